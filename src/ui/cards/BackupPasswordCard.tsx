/*
 * Lays out a title, a masked input and a hint in a GradientCard, and exports two versions that
 * differ in wording only. The password lives with the caller: it comes in as a prop, and edits go
 * back through setPassword. The cards show the password rule but do not check the text against it,
 * so that remains the caller's task.
 */
import { StyleSheet, View } from 'react-native';
import { BACKUP_PASSWORD_RULE } from '../../foundation/backup/backupPassword';
import { SimpleInput } from '../inputs/SimpleInput';
import { CalvenrookText } from '../text/CalvenrookText';
import { FontSizeType, FontWeight } from '../text/FontType';
import { useColors } from '../theme/useColors';
import { Spacing } from '../tokens/Spacing';
import { GradientCard } from './GradientCard';

export interface BackupPasswordCardProps {
  password: string;
  /**
   * Must update password in turn, since the input shows the value it is handed.
   */
  setPassword: (text: string) => void;
}

/** The masked password field of a backup, with its title and hint. */
function BackupPasswordCard({
  password,
  setPassword,
  title,
  hint,
}: BackupPasswordCardProps & { title: string; hint: string }) {
  const colors = useColors();
  return (
    <GradientCard>
      <View style={styles.body}>
        <CalvenrookText
          fontSizeType={FontSizeType.l}
          fontWeight={FontWeight.sb}
          textColor={colors.text.title}
        >
          {title}
        </CalvenrookText>
        <SimpleInput
          text={password}
          setText={setPassword}
          placeholderText="Enter your password"
          secureTextEntry
          bgColor="g"
        />
        <CalvenrookText fontSizeType={FontSizeType.s} textColor={colors.text.subtitle}>
          {hint}
        </CalvenrookText>
      </View>
    </GradientCard>
  );
}

/** The password a new backup is sealed with. */
export function AddPasswordCard(props: BackupPasswordCardProps) {
  // The title and hint come after the spread, so nothing in props can replace them.
  return <BackupPasswordCard {...props} title="Add a password" hint={BACKUP_PASSWORD_RULE} />;
}

/** The password a backup being restored was sealed with. */
export function RecoverFromPasswordCard(props: BackupPasswordCardProps) {
  // The hint repeats the rule shown when the password was chosen, after a sentence saying which
  // password is meant.
  return (
    <BackupPasswordCard
      {...props}
      title="Backup password"
      hint={`Enter the password you used to secure this backup. ${BACKUP_PASSWORD_RULE}`}
    />
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.l, gap: Spacing.m },
});
