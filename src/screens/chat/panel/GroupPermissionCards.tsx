/*
 * Puts together the group chat's settings cards from the heading and rows that the direct chat's
 * cards use too. Each card reads the shown permissions itself, draws nothing while there are none,
 * and passes the same object to its rows.
 */
import { StyleSheet, View } from 'react-native';
import { SimpleCard } from '../../../ui/cards/SimpleCard';
import {
  CardHeading,
  cardStyles,
  DisappearingRow,
  LocalPermissionRow,
  NotifyRow,
} from './PermissionCards';
import { useShownPermissions } from './PermissionIcons';

/**
 * The media row leaves `showAtOnce` at its default of false, unlike the same row in the direct
 * chat's card.
 */
export function ChatSettingsCardGroup({ heading }: { heading?: string }) {
  const shown = useShownPermissions();
  if (!shown) return null;
  return (
    <SimpleCard style={cardStyles.card}>
      <CardHeading inset={24} tall>
        {heading ?? 'Other chat settings'}
      </CardHeading>
      <View style={styles.options}>
        <NotifyRow shown={shown} />
        <LocalPermissionRow shown={shown} title="Media auto-download" permission="autoDownload" />
        <DisappearingRow shown={shown} />
      </View>
    </SimpleCard>
  );
}

/** What the members of the group may see of the user. */
export function AdvanceSettingsCardGroup({ heading }: { heading?: string }) {
  const shown = useShownPermissions();
  if (!shown) return null;
  return (
    <SimpleCard style={cardStyles.card}>
      <CardHeading inset={24} tall subtitle>
        {heading ?? 'Access permissions'}
      </CardHeading>
      <View style={styles.options}>
        <LocalPermissionRow
          shown={shown}
          title="See your display picture"
          permission="displayPicture"
        />
      </View>
    </SimpleCard>
  );
}

/** The group chat's cards in its panel. */
export function GroupPermissionCards() {
  // The second heading is the start of a sentence that the row's title completes, so the two texts
  // must be changed together.
  return (
    <>
      <ChatSettingsCardGroup />
      <AdvanceSettingsCardGroup heading="Allow members in this group to" />
    </>
  );
}

const styles = StyleSheet.create({
  options: { marginHorizontal: 24 },
});
