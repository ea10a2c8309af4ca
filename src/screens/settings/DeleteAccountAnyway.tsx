import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { TermsStackParamList } from '../../ui/navigation/routes';
import { DeletionScreen } from './DeletionScreen';

type Props = NativeStackScreenProps<TermsStackParamList, 'DeleteAccountAnyway'>;

/** Deletion from the terms gate, for a user who declines the updated terms. */
export function DeleteAccountAnyway({ navigation }: Props) {
  return <DeletionScreen testID="delete-account-anyway" onBack={() => navigation.goBack()} />;
}
