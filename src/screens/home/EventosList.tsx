import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../../ui/Pressable';
import { getEvents, getMes, unlessRefused, type EventsPage } from '../../api';
import { Picture } from '../../platform/Picture';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';
import { DEFAULT_ITEM_PICTURE } from '../../config';
import { mergeEventsPage, splitDate } from './eventGroups';
import type { DateGroup, EventRow } from './eventGroups';
import type { HomeListProps } from './homeList';
import { ListShell } from './ListShell';
import { usePagedList, type ListRules } from './usePagedList';

/** One row per date; a reply advances the offset even when it brings no event. */
const EVENT_RULES: ListRules<EventsPage, DateGroup> = {
  offset: 'numEvento',
  step: 5,
  advanceOn: 'reply',
  // A refusal is a page that did not come, as a failed request is.
  load: (limit) => getEvents({ rubro: '', limit }).then(unlessRefused),
  read: mergeEventsPage,
};

/** A date holding one event, the most common row. */
const DATE_ROW_HEIGHT = 80;

type EventPress = (id: EventRow['id']) => void;

const EventItem = memo(function EventItem({
  evento,
  onPress,
}: {
  evento: EventRow;
  onPress: EventPress;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="event-row"
      disabled={evento.id === undefined}
      onPress={() => onPress(evento.id)}
      style={styles.event}
    >
      <Picture
        testID="event-thumbnail"
        source={evento.picture ? { uri: evento.picture } : DEFAULT_ITEM_PICTURE}
        style={styles.thumbnail}
      />
      <View style={styles.eventTexts}>
        <Text style={styles.subject}>{evento.subject}</Text>
        <Text style={styles.description} numberOfLines={3} ellipsizeMode="tail">
          {evento.description}
        </Text>
      </View>
    </Pressable>
  );
});

// A loaded date gains its later events in place (its object stays the same), so the row is also given
// how many it holds: an event more draws it again, and a new page leaves the other dates alone.
const DateItem = memo(function DateItem({
  group,
  onEventPress,
}: {
  group: DateGroup;
  eventCount: number;
  onEventPress: EventPress;
}) {
  const { day, month, year } = splitDate(group.date);
  const monthName = getMes(month) ?? '';
  return (
    <View style={[styles.date, group.isContinued && styles.continued]}>
      {group.isContinued ? (
        // The date's events go on from the row above: its column stays, empty.
        <View style={styles.dateColumn} />
      ) : (
        // One text of three lines: read as one date, drawn as the three.
        <View style={styles.dateColumn}>
          <Text style={styles.dateLines}>
            <Text style={styles.day}>{day}</Text>
            {`\n${monthName}\n${year}`}
          </Text>
        </View>
      )}
      <View style={styles.events}>
        {group.events.map((evento) => (
          <EventItem key={evento.key} evento={evento} onPress={onEventPress} />
        ))}
      </View>
    </View>
  );
});

export function EventosList({ navigation, scrollArea, ref }: HomeListProps) {
  const paged = usePagedList(EVENT_RULES, ref);

  const onEventPress = useCallback<EventPress>(
    (id) => {
      if (id !== undefined) navigation.navigate('DetailEvento', { record: id });
    },
    [navigation],
  );

  const renderRow = useCallback(
    (group: DateGroup) => (
      <DateItem group={group} eventCount={group.events.length} onEventPress={onEventPress} />
    ),
    [onEventPress],
  );

  return (
    <ListShell
      paged={paged}
      scrollArea={scrollArea}
      renderRow={renderRow}
      rowHeight={DATE_ROW_HEIGHT}
    />
  );
}

const styles = StyleSheet.create({
  date: { flexDirection: 'row', paddingTop: 6 },
  continued: { paddingTop: 0 },
  dateColumn: { width: '20%', alignItems: 'center' },
  day: { fontSize: textSize(32) },
  dateLines: { fontSize: textSize(14), textAlign: 'center' },
  events: { width: '80%', paddingRight: 6 },
  event: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.orange,
    marginBottom: 4,
    padding: 8,
  },
  thumbnail: { width: 48, height: 48, borderRadius: 24 },
  eventTexts: { flex: 1, marginLeft: 8 },
  subject: { color: colors.white, fontSize: textSize(15), fontWeight: 'bold' },
  description: { color: colors.white, fontSize: textSize(9) },
});
