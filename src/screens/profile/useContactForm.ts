import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { FormularioView as FormularioViewType } from './FormularioView';
import { loadWithShared } from '../../ui/lazyLoad';
import {
  getFormulario,
  isRefusal,
  memberData,
  sendDataRecord,
  SessionGlobals,
  type Bloque,
  type FormValue,
  type ServiceText,
  unlessRefused,
} from '../../api';
import { resetTo, type ScreenProps } from '../../navigation';
import { showAlert } from '../../platform/alert';
import { NO_REPLY_MESSAGE } from '../../ui/messages';
import { useIsShown } from '../shared/useIsShown';
import { DETAIL_VIEW } from './formTypes';

// The form brings the drop-down and date pickers: it is loaded when the screen first opens, so
// that the sign-in bundle stays small. The load goes with the description request and is shown
// only once both have come; in a browser it may fail like a request, and is then tried again.
let formModule: Promise<{ FormularioView: typeof FormularioViewType }> | undefined;
const loadForm = () => (formModule ??= loadWithShared(() => import('./FormularioView')));
function isFormLoaded(): Promise<boolean> {
  return loadForm().then(
    () => true,
    () => {
      formModule = undefined;
      return false;
    },
  );
}
export const FormularioView = lazy(() =>
  loadForm().then((module) => ({ default: module.FormularioView })),
);

const SECTOR_FIELD = 'cf_860';

type EditContactosState = {
  loading: boolean;
  dataBloques: readonly Bloque[];
  view: string;
  title: string;
  /** The description could not be fetched; the member may ask again. */
  isUnreachable: boolean;
  /** Mandatory fields found empty at the last "Enviar", by name. */
  missing: ReadonlySet<string>;
  /** The service's reason for refusing the last save, shown above "Enviar" until the next. */
  refusal: string | undefined;
};

const INITIAL_STATE: EditContactosState = {
  loading: true,
  dataBloques: [],
  view: '',
  title: 'Contacto',
  isUnreachable: false,
  missing: new Set(),
  refusal: undefined,
};

/** Field values in the order their names were first met: names such as "12" keep their place. */
type Values = Map<string, FormValue>;

function isFilled(value: FormValue | null): boolean {
  return value !== undefined && value !== null && value !== '';
}

function asSector(value: FormValue): ServiceText {
  if (value instanceof Date) return value.toISOString();
  return value ?? '';
}

/**
 * The profile form's state and handlers: the description asked for on first display (with the
 * form's code), the values as the member changes them, the mandatory-field test and the save.
 */
export function useContactForm({ navigation, route }: ScreenProps<'EditContactos'>) {
  const isShown = useIsShown();
  const [state, setState] = useState<EditContactosState>(INITIAL_STATE);
  // Route parameters are read once, on first display.
  const [params] = useState(route.params);
  const record = useRef<ServiceText | undefined>(undefined);
  const fields = useRef<string[]>([]);
  const values = useRef<Values>(new Map());
  const dataBloques = useRef<readonly Bloque[]>([]);
  const camposObligatorios = useRef('');
  const rubro = useRef<ServiceText>('');
  const opening = useRef({ view: 'Edit', title: 'Ingreso de Contactos' });

  const loadDescription = useCallback(() => {
    const described = getFormulario('Contacts', record.current);
    void Promise.all([described, isFormLoaded()]).then(([outcome, hasForm]) => {
      if (!isShown.current) return;
      // A refused description is a form that could not be had, as an unanswered one is.
      const bloques = unlessRefused(outcome);
      if (bloques === undefined || !hasForm) {
        setState((current) => ({ ...current, isUnreachable: true }));
        return;
      }
      dataBloques.current = bloques;
      for (const bloque of bloques) {
        for (const campo of bloque.fields ?? []) {
          const { name } = campo;
          if (typeof name !== 'string' || fields.current.includes(name)) continue;
          fields.current.push(name);
          values.current.set(name, campo.value);
        }
      }
      const { view, title } = opening.current;
      setState((current) => ({
        ...current,
        loading: false,
        dataBloques: bloques,
        view,
        title,
        isUnreachable: false,
      }));
    });
  }, [isShown]);

  const getFormularioContacto = useCallback(() => {
    let view = 'Edit';
    let title = 'Ingreso de Contactos';
    if (params?.record !== undefined) {
      record.current = params.record;
      if (params.record !== '') title = 'Editar Perfil';
    }
    if (params?.view !== undefined) {
      view = params.view;
      if (view === DETAIL_VIEW) title = 'Detalle de Contacto';
    }
    opening.current = { view, title };
    loadDescription();
  }, [params, loadDescription]);

  useEffect(getFormularioContacto, [getFormularioContacto]);

  const setValueCampo = useCallback((name: string, value: FormValue) => {
    if (!fields.current.includes(name)) fields.current.push(name);
    values.current.set(name, value);
  }, []);

  const getCamposObligatorios = (given: ReadonlyMap<string, FormValue>): boolean => {
    camposObligatorios.current = '';
    const missing = new Set<string>();
    let result = true;
    for (const bloque of dataBloques.current) {
      for (const campo of bloque.fields ?? []) {
        if (campo.mandatory !== true) continue;
        if (typeof campo.name === 'string' && isFilled(given.get(campo.name) ?? null)) continue;
        result = false;
        if (typeof campo.name === 'string') missing.add(campo.name);
        if (camposObligatorios.current !== '') camposObligatorios.current += ', ';
        camposObligatorios.current += typeof campo.label === 'string' ? campo.label : '';
      }
    }
    setState((current) => ({ ...current, missing, refusal: undefined }));
    return result;
  };

  const onButtonPress = () => {
    const request = {
      module: 'Contacts',
      record: `12x${record.current ?? ''}`,
      values: new Map<string, FormValue>(),
    };
    for (const name of fields.current) {
      const value = values.current.get(name);
      request.values.set(name, value);
      if (name === SECTOR_FIELD) rubro.current = asSector(value);
    }
    if (!getCamposObligatorios(request.values)) {
      showAlert('Error', `Falta campos obligatorios: ${camposObligatorios.current}`, [
        { text: 'Ok' },
      ]);
      return;
    }
    console.warn('data', memberData(request));
    void sendDataRecord(request).then((outcome) => {
      if (!isShown.current) return;
      if (outcome === undefined) {
        // Nothing typed is lost: the form stays as it is, and the same values go again on retry.
        showAlert('Error', NO_REPLY_MESSAGE, [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Reintentar', onPress: () => isShown.current && onButtonPress() },
        ]);
        return;
      }
      // Saved only when the reply names the record: a reply without its id, or a refusal, is not.
      if (isRefusal(outcome) || outcome.id === undefined) {
        // The service's own reason, when it gives one, stays on the form beside the alert.
        const reason = isRefusal(outcome) ? outcome.message : undefined;
        setState((current) => ({ ...current, refusal: reason }));
        showAlert('Error', 'No se pudo realizar la operación', [{ text: 'Ok' }]);
        return;
      }
      SessionGlobals.rubro = rubro.current;
      console.warn('global', memberData(SessionGlobals.rubro));
      showAlert('Resultado', 'Perfil Actualizado', [
        { text: 'Ok', onPress: () => isShown.current && resetTo(navigation, 'Home') },
      ]);
    });
  };

  const onRetryPress = () => {
    setState((current) => ({ ...current, isUnreachable: false }));
    loadDescription();
  };

  return { state, setValueCampo, onButtonPress, onRetryPress };
}
