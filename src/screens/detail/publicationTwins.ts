import {
  getCapacitacion,
  getVinculacion,
  SessionGlobals,
  type Outcome,
  type ServiceText,
} from '../../api';

export type PublicationRoute = 'DetailPost' | 'DetailCapacitacion';

/** Everything in which the post detail and the training detail differ; the rest is shared. */
type PublicationTwin = {
  title: string;
  /** The screen's load method: the item with its comments. */
  load: (record: ServiceText) => Promise<Outcome<'getVinculacion' | 'getCapacitacion'>>;
  /** The screen's state field for the item. */
  itemField: 'vin' | 'cap';
  /** The card's variant: whether it has the author line, and its media block's video query. */
  cardVariant: 'postDetail' | 'trainingDetail';
  /** Put before the record in a comment's `related_to`. */
  commentPrefix: '38x' | '36x';
  /** Shown when the item could not be loaded. */
  loadFailed: string;
};

export const PUBLICATION_TWINS: Record<PublicationRoute, PublicationTwin> = {
  DetailPost: {
    title: 'Detalle del Posteo',
    // The posts feed's current paging offset goes along as limit.
    load: function setVinculacion(record) {
      return getVinculacion({ record, rubro: '', limit: SessionGlobals.numVin });
    },
    itemField: 'vin',
    cardVariant: 'postDetail',
    commentPrefix: '38x',
    loadFailed: 'No se pudo cargar el posteo.',
  },
  DetailCapacitacion: {
    title: 'Detalle de la Capacitación',
    load: function setCapacitacion(record) {
      return getCapacitacion({ record, rubro: '' });
    },
    itemField: 'cap',
    cardVariant: 'trainingDetail',
    commentPrefix: '36x',
    loadFailed: 'No se pudo cargar la capacitación.',
  },
};
