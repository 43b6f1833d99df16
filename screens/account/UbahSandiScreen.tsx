import type { StackScreenProps } from '../../app/navigation/types';
import PasswordForm from './PasswordForm';

export default function UbahSandiScreen({ navigation }: StackScreenProps<'UbahSandiScreen'>) {
  return <PasswordForm kind="change" navigation={navigation} />;
}
