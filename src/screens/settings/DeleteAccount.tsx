import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppStackParamList } from '../../ui/navigation/routes';
import { DeletionScreen } from './DeletionScreen';

type Props = NativeStackScreenProps<AppStackParamList, 'DeleteAccount'>;

/** Deletion from the main stack, opened from the account settings. */
export function DeleteAccount({ navigation }: Props) {
  return <DeletionScreen testID="delete-account" onBack={() => navigation.goBack()} />;
}
