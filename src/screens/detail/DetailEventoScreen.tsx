/*
 * Shows one event, asked of the service by the record in the route. A usable answer is kept in a
 * small offline cache and drawn; without one, the cached copy stands in if the app is offline. The
 * state moves from loading to either an event or none, and the screen draws a spinner, the event,
 * or a failure whose retry runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import {
  getEvent,
  getMesTexto,
  isOffline,
  unlessRefused,
  type Evento,
  type ServiceText,
} from '../../api';
import type { ScreenProps } from '../../navigation';
import { HeaderBar } from '../../ui/HeaderBar';
import { useIsShown } from '../shared/useIsShown';
import { OfflineBanner } from '../shared/OfflineBanner';
import { estimateSize, offlineCache } from '../shared/offlineCache';
import { columnStyles, DETAIL_COLUMN_WIDTH, DetailSpinner, LoadFailed } from './DetailStates';
import { HtmlView } from '../../platform/HtmlView';
import { Picture } from '../../platform/Picture';
import { getMultimedia } from '../cards/MediaBlock';
import { thumbnailSource } from '../cards/thumbnail';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';

/** The last events opened, shown again while offline. */
const cachedEvents = offlineCache.section<Evento>('DetailEvento', 10);

/**
 * Once loading is false, a missing evento means the load failed and no cached copy stood in.
 */
type EventoState = {
  record: ServiceText;
  loading: boolean;
  evento?: Evento;
};

export function DetailEventoScreen({ route }: ScreenProps<'DetailEvento'>) {
  const isShown = useIsShown();
  const { width } = useWindowDimensions();
  // The initializer runs on the first render only, so the record stays the one the screen was
  // opened with.
  const [state, setState] = useState<EventoState>(() => ({
    record: route.params?.record ?? '',
    loading: true,
  }));
  const { record } = state;

  const setEvent = useCallback(() => {
    void getEvent({ record }).then((outcome) => {
      // Checked before anything else: when the ref reads false, the reply is dropped whole,
      // neither cached nor drawn.
      if (!isShown.current) return;
      const loaded = unlessRefused(outcome);
      // Stored under the record as text, the same key the offline lookup below uses; a refused or
      // failed load leaves the cached copy as it was.
      if (loaded !== undefined) cachedEvents.put(String(record), loaded, estimateSize(loaded));
      // Offline, its cached copy stands in; an event never seen shows the failure.
      const evento = loaded ?? (isOffline() ? cachedEvents.get(String(record)) : undefined);
      setState((s) => ({ ...s, loading: false, evento }));
    });
  }, [record, isShown]);

  // The callback changes only with the record or the ref, so setting the loaded state does not
  // start another load. It returns nothing, since React would take a returned value for a cleanup
  // function.
  useEffect(setEvent, [setEvent]);

  // Loading is set first, so that the spinner takes the place of the retry button while the
  // request is out.
  const retry = () => {
    setState((s) => ({ ...s, loading: true }));
    setEvent();
  };

  if (state.loading) {
    return <DetailSpinner />;
  }
  const { evento } = state;
  return (
    <View style={styles.screen}>
      <HeaderBar title="Detalle del Evento" />
      <OfflineBanner isShort={evento === undefined} />
      {evento === undefined ? (
        <LoadFailed message="No se pudo cargar el evento." onRetry={retry} />
      ) : (
        <ScrollView style={styles.body} contentContainerStyle={columnStyles.column}>
          <View style={styles.head}>
            <Picture
              testID="detail-thumbnail"
              source={thumbnailSource(evento.imagenes)}
              style={styles.thumbnail}
            />
            <View style={styles.headTexts}>
              <Text style={styles.subject}>{evento.subject ?? ''}</Text>
              <Text style={styles.note}>
                {`${getMesTexto(evento.date_start)} / ${evento.time_start ?? ''}`}
              </Text>
            </View>
          </View>
          {getMultimedia(evento, 'eventDetail')}
          <View style={styles.description}>
            <HtmlView
              html={evento.description}
              contentWidth={Math.min(width, DETAIL_COLUMN_WIDTH) - 2 * DESCRIPTION_PADDING}
            />
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Taken off both sides of the HTML's width: a window 390 wide, if the column is no narrower,
 * leaves 390 - 2 × 10 = 370. The style below uses the same value, so the two stay in step.
 */
const DESCRIPTION_PADDING = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  thumbnail: { width: 48, height: 48, borderRadius: 24 },
  headTexts: { flex: 1, marginLeft: 10 },
  subject: { fontSize: textSize(16), fontWeight: 'bold' },
  note: { marginTop: 2, fontSize: textSize(12), color: colors.noteText },
  description: {
    padding: DESCRIPTION_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
});
