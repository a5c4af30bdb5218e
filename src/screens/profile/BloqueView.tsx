import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Bloque, Campo, FormValue } from '../../api';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/colors';
import { textSize } from '../../ui/textSize';
import { CampoView } from './CampoView';
import { shownText, type FieldChange } from './formTypes';

type Props = {
  bloque?: Bloque;
  view?: string;
  onChange: FieldChange;
  /** Names of the mandatory fields found empty at the last "Enviar". */
  missing?: ReadonlySet<string>;
};

/** A text area's row is the taller one; every other control fits the shorter. */
function rowHeight(campo: Campo): number {
  return textSize(campo.type?.name === 'text' ? 100 : 70);
}

/**
 * Keys for rows whose names may repeat within a block: the name, and from its second
 * appearance on, the count of appearances so far.
 */
export function keysByName(names: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return names.map((name) => {
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name}#${count}`;
  });
}

function isMissing(campo: Campo, missing: ReadonlySet<string> | undefined): boolean {
  return typeof campo.name === 'string' && missing?.has(campo.name) === true;
}

/** One block of the described form: its header card, then a row per editable field. */
export function BloqueView(props: Props) {
  const [bloque] = useState(props.bloque);
  const [view] = useState(props.view);

  const setValueCampo = (name: string, value: FormValue) => props.onChange(name, value);

  if (bloque === undefined) return <Spinner />;
  const { fields } = bloque;
  if (!fields) return null;
  const shown = fields.filter((campo) => campo.editable === true);
  const keys = keysByName(shown.map((campo) => shownText(campo.name)));
  return (
    <View>
      <View style={styles.header}>
        <Text style={styles.headerText} accessibilityRole="header">
          {shownText(bloque.label)}
        </Text>
      </View>
      {shown.map((campo, index) => (
        <View
          key={keys[index]}
          style={[
            styles.row,
            { minHeight: rowHeight(campo) },
            isMissing(campo, props.missing) && styles.missingRow,
          ]}
        >
          <CampoView
            campo={campo}
            view={view}
            onChange={setValueCampo}
            isMissing={isMissing(campo, props.missing)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.orange,
    borderWidth: 1,
    borderColor: colors.blockBorder,
    borderRadius: 4,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  headerText: { fontWeight: 'bold', color: colors.black, fontSize: textSize(16) },
  // A least height: at a large font size the row grows with its control instead of cutting it.
  row: {
    width: '100%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderLeftWidth: 3,
    borderLeftColor: 'transparent',
  },
  missingRow: { borderLeftColor: colors.red, backgroundColor: colors.missingField },
});
