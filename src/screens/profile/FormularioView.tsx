import { useState } from 'react';
import { View } from 'react-native';
import type { Bloque, FormValue } from '../../api';
import { Spinner } from '../../ui/Spinner';
import { BloqueView, keysByName } from './BloqueView';
import { shownText, type FieldChange } from './formTypes';

type Props = {
  bloques?: readonly Bloque[];
  view?: string;
  onChange: FieldChange;
  /** Names of the mandatory fields found empty at the last "Enviar"; followed as it changes. */
  missing?: ReadonlySet<string>;
};

/** The whole described form: one block after the other, in the order the service sent them. */
export function FormularioView(props: Props) {
  // Taken once: later changes by the owner are not followed.
  const [bloques] = useState(props.bloques);
  const [view] = useState(props.view);

  const setValueCampo = (name: string, value: FormValue) => props.onChange(name, value);

  if (!bloques) return <Spinner />;
  const keys = keysByName(bloques.map((bloque) => shownText(bloque.label)));
  return (
    <View>
      {bloques.map((bloque, index) => (
        <BloqueView
          key={keys[index]}
          bloque={bloque}
          view={view}
          onChange={setValueCampo}
          missing={props.missing}
        />
      ))}
    </View>
  );
}
