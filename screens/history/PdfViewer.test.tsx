/*
 * Mounts the PDF screen in a real stack navigator with different base64 params and checks that
 * none of them changes the result: a bare styled page and no request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import PdfViewer from './PdfViewer';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

it.each(['', 'JVBERi0xLjQK', 'not base64 at all'])(
  'opened with base64 %p it shows one empty page and sends nothing',
  async (base64) => {
    server.reset();
    signedIn();
    const Stack = createNativeStackNavigator();
    render(
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen
            name="PdfViewer"
            component={PdfViewer as ComponentType<object>}
            initialParams={{ base64 }}
            options={{ headerShown: false, title: 'Data Viewer' }}
          />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // Gives late rendering or a delayed request 30 ms to show up before its absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The pattern also matches an empty string, so zero matches means no text element at all.
    expect(screen.queryAllByText(/.*/)).toHaveLength(0);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByTestId('pdf-viewer')).toHaveStyle({
      marginTop: 25,
      alignItems: 'center',
      justifyContent: 'flex-start',
    });
    expect(server.requests).toHaveLength(0);
  },
);
