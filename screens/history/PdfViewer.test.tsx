/*
 * Checks that the PDF screen stays an empty page whatever `base64` it is opened with, and that it
 * contacts no server.
 */
import { screen } from '@testing-library/react-native';

import { signedIn } from '../../test-utils/fakeSecureStore';
import { RecordingServer } from '../../test-utils/recordingServer';
import { renderInStack, screensSettled } from '../../test-utils/render';
import PdfViewer from './PdfViewer';

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

// The three values must give the same result, so none of them may be read or rejected visibly.
it.each(['', 'JVBERi0xLjQK', 'not base64 at all'])(
  'opened with base64 %p it shows one empty page and sends nothing',
  async (base64) => {
    server.reset();
    signedIn();
    renderInStack([{ name: 'PdfViewer', params: { base64 } }], { PdfViewer });
    await screensSettled();
    // The pattern matches any text, so zero matches means no text is drawn.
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
