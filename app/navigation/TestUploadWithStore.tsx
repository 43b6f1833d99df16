import { Provider } from 'react-redux';

import TestUpload from '../../screens/developer/TestUpload';
import type { StackScreenProps } from '../../services/navigation/routes';
import { appStore } from '../appStore';

/** The one screen that reads the store gets it here, so the first page of the app carries no store. */
export default function TestUploadWithStore(props: StackScreenProps<'Upload'>) {
  return (
    <Provider store={appStore}>
      <TestUpload {...props} />
    </Provider>
  );
}
