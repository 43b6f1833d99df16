import type { StackScreenProps } from '../../services/navigation/routes';
import PasswordForm from './PasswordForm';

/** The new-password step; the old password comes with the route. */
export default function PasswordBaru({ navigation, route }: StackScreenProps<'PasswordBaru'>) {
  const given = route.params?.sandi_lama;
  return (
    <PasswordForm
      kind="new"
      oldPassword={typeof given === 'string' ? given : ''}
      navigation={navigation}
    />
  );
}
