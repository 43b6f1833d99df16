import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useFocusPeriod, useWrite } from '../../services/navigation/focus';
import type { StackScreenProps } from '../../services/navigation/routes';
import { appStore, useGpsSlice } from '../../app/appStore';
import { setGPS } from '../../app/store';
import ActionButtonContainer from '../../components/ActionButtonContainer';
import ProgressBarContainer from '../../components/ProgressBarContainer';
import { colors, PHONE_COLUMN_WIDTH, sizes, text, weights } from '../../services/theme';
import { sendTestUpload } from '../../services/api/developer';
import { isRecord } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { documentPicker } from '../../services/device/documentPicker';
import { location } from '../../services/device/location';
import type { PositionReading } from '../../services/device/types';
import { locationPermitted } from '../../services/permissions';
import { FIX_MAXIMUM_AGE_MS, FIX_TIMEOUT_MS } from '../home/checkIn';

/** The test server's verdict: its `code`, as a number or as a text. */
function uploaded(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const { code } = body;
  // Both 200 and " 200 " count as success; "200.0" or 201 does not.
  return code === 200 || (typeof code === 'string' && code.trim() === '200');
}

/**
 * The json flag keeps a body that is the valid JSON text null apart from one that does not parse,
 * since both would otherwise look like an empty value.
 */
function parsed(raw: string): { json: true; value: unknown } | { json: false } {
  try {
    return { json: true, value: JSON.parse(raw) };
  } catch {
    return { json: false };
  }
}

/**
 * Picks a file and sends it, telling how much has gone; the answer's body as its text, or null when
 * there is nothing to tell.
 */
async function upload(
  onProgress: (fraction: number) => void,
  signal: AbortSignal,
): Promise<string | null> {
  try {
    const file = await documentPicker.pickOne();
    if (!file) return null;
    onProgress(0);
    // Leaving the screen stops the upload.
    // A failed request (a non-2xx status or no answer) shows nothing.
    return await sendTestUpload(file, onProgress, signal);
  } catch {
    // The picked file could not be read.
    return null;
  }
}

/**
 * Null stays silent. The answer {"code":500} is shown as Login gagal{"code":500}, while a body
 * that is not JSON, such as an HTML page, is appended exactly as received.
 */
function tellUpload(answer: string | null) {
  if (answer === null) return;
  const body = parsed(answer);
  if (body.json && uploaded(body.value)) showAlert('upload success');
  else showAlert(`Login gagal${body.json ? JSON.stringify(body.value) : answer}`);
}

/**
 * Permission as the check-in asks it, then one fix: the location service's whole reading (accuracy,
 * time, the mocked flag); null when the attempt ends without one.
 */
async function readPosition(): Promise<PositionReading | null> {
  // Without permission the location service is not called at all.
  if (!(await locationPermitted())) return null;
  try {
    // The await matters: without it a rejected fix would leave this function past the catch
    // instead of becoming null.
    return await location.getCurrentPosition({
      timeoutMs: FIX_TIMEOUT_MS,
      maximumAgeMs: FIX_MAXIMUM_AGE_MS,
    });
  } catch {
    return null;
  }
}

export default function TestUpload(_props: StackScreenProps<'Upload'>) {
  const [gps, setGps] = useState('');
  const slice = useGpsSlice();
  const currentFocus = useFocusPeriod();
  const uploading = useWrite(currentFocus);
  const [sent, setSent] = useState<number | null>(null);
  const reading = useWrite(currentFocus);

  const getGps = () =>
    reading.run(readPosition, (position) => {
      if (position === null) return;
      setGps(JSON.stringify(position));
      appStore.dispatch(setGPS(position));
    });

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ActionButtonContainer
        label="Upload"
        busy={uploading.busy}
        style={styles.button}
        indicatorColor={colors.dark}
        onPress={() =>
          uploading.run(
            (focus) =>
              upload((fraction) => {
                if (focus.live()) setSent(fraction);
              }, focus.signal),
            (answer) => {
              setSent(null);
              tellUpload(answer);
            },
          )
        }
      >
        <Text style={styles.buttonText}>Upload</Text>
      </ActionButtonContainer>
      {uploading.busy && sent !== null ? (
        <ProgressBarContainer fraction={sent} label="Unggah berkas uji" />
      ) : null}
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel="Get GPS"
        onPress={getGps}
      >
        <Text style={styles.buttonText}>Get GPS</Text>
      </Pressable>
      <Text style={styles.line}>{` Location ${gps}`}</Text>
      <Text style={styles.line}>{` State ${JSON.stringify(slice)}`}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' },
  button: {
    backgroundColor: colors.yellow,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  // Dark on the yellow: white would not read in daylight.
  buttonText: { color: colors.dark, fontSize: sizes.lg, fontWeight: weights.semibold },
  line: { ...text.body, marginTop: 12 },
});
