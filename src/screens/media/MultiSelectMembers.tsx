import { StyleSheet, View } from 'react-native';
import { ClickableTextWithAvatar } from './ClickableTextWithAvatar';
import type { PickedChat } from './memberSelection';
import { MultiSelectMembersCard, type MemberPickerProps } from './MultiSelectMembersCard';

/** The whole picker: the chips of the chosen chats over the list of offered ones. */
export function MultiSelectMembers<T extends PickedChat>(props: MemberPickerProps<T>) {
  return (
    <View style={styles.column}>
      {props.selectedMembers.length > 0 ? (
        <ClickableTextWithAvatar
          selectedMembers={props.selectedMembers}
          setSelectedMembers={props.setSelectedMembers}
        />
      ) : null}
      <MultiSelectMembersCard {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
