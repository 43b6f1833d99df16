import { StyleSheet, View } from 'react-native';

import type { StackScreenProps } from '../../services/navigation/routes';

/** Registered for a document passed as `base64`; nothing opens it, and it shows nothing of it. */
export default function PdfViewer(_props: StackScreenProps<'PdfViewer'>) {
  return <View style={styles.page} testID="pdf-viewer" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, marginTop: 25, alignItems: 'center', justifyContent: 'flex-start' },
});
