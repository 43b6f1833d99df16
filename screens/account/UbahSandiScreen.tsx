/*
 * Shows PasswordForm in its "change" kind and passes the navigation on to it.
 */
import type { StackScreenProps } from '../../services/navigation/routes';
import PasswordForm from './PasswordForm';

export default function UbahSandiScreen({ navigation }: StackScreenProps<'UbahSandiScreen'>) {
  return <PasswordForm kind="change" navigation={navigation} />;
}
