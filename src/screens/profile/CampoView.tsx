/*
 * Draws one form field as a caption plus a control: plain text in the detail view, otherwise a
 * drop-down, a date input, a text area or a one-line input. An edit goes up through onChange and
 * is also kept in a local map keyed by field name, from which the control is redrawn. The field
 * and the view are held from the first render, while onChange and isMissing follow the current
 * props. The branches run in a fixed order, so the detail view wins over the type, and picklist
 * values win over the type name.
 */
import { Picker } from '@react-native-picker/picker';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { memberData, type Campo, type FormValue } from '../../api';
import { DateInput } from '../../platform/dateInput';
import { colors } from '../../ui/colors';
import { Spinner } from '../../ui/Spinner';
import { textSize } from '../../ui/textSize';
import { DETAIL_VIEW, shownText, type FieldChange } from './formTypes';

type Props = {
  campo?: Campo;
  view?: string;
  onChange?: FieldChange;
  /** The field is mandatory and was found empty at the last "Enviar": it stands out. */
  isMissing?: boolean;
};

/** The one-line inputs: every type name without a control of its own is an ordinary text. */
const ONE_LINE: Record<string, { keyboardType: KeyboardTypeOptions; isNext: boolean }> = {
  email: { keyboardType: 'email-address', isNext: false },
  integer: { keyboardType: 'numeric', isNext: false },
};
/**
 * Used when the type has no name or one that ONE_LINE does not list; its 'default' keyboard also
 * turns on sentence capitals and autocorrection below.
 */
const ORDINARY = { keyboardType: 'default', isNext: true } as const;

/**
 * Limits the one-line inputs; the text area takes longer texts.
 */
const ONE_LINE_MAX_LENGTH = 100;

/** A drop-down entry's value as the service sent it; a number stays a number. */
function entryValue(value: FormValue): string | number {
  // A date or a missing value becomes "", which is the value of the "Seleccione" entry, so the
  // picker then rests on that entry.
  return typeof value === 'number' ? value : shownText(value);
}

/** One field of the described form, drawn with the control that its type asks for. */
export function CampoView(props: Props) {
  // Taken once: the owner creates the form after the description has arrived.
  const [campo] = useState(props.campo);
  const [view] = useState(props.view);
  // Only a drop-down is seeded here. For the other controls a missing entry means "not changed
  // yet", and they fall back to campo.value; since the text inputs ask has() and not for a filled
  // value, a text cleared to "" stays cleared.
  const [stored, setStored] = useState<ReadonlyMap<string, FormValue>>(() => {
    const initial = new Map<string, FormValue>();
    if (campo?.type?.picklistValues !== undefined && typeof campo.name === 'string') {
      console.warn('campo', memberData(campo));
      initial.set(campo.name, campo.value);
    }
    return initial;
  });

  // The owner is told first, then the map is copied: changing the same Map in place would give
  // React an unchanged reference and no redraw.
  const onFieldChange = (name: string, value: FormValue) => {
    props.onChange?.(name, value);
    setStored((current) => new Map(current).set(name, value));
  };

  // Stays below the useState calls, because hooks must run in the same order on each render.
  if (!campo) return <Spinner />;
  const name = shownText(campo.name);
  const label = shownText(campo.label);
  // A mandatory field carries a mark beside its caption; its label stays as the service gives it.
  const caption = (
    <View style={styles.captionRow}>
      <Text style={[styles.caption, props.isMissing && styles.missingCaption]}>{label}</Text>
      {campo.mandatory === true && view !== DETAIL_VIEW ? (
        <Text style={styles.mark} accessibilityLabel="obligatorio">
          *
        </Text>
      ) : null}
    </View>
  );
  const typeName = campo.type?.name;
  const picklist = campo.type?.picklistValues;

  if (view === DETAIL_VIEW) {
    return (
      <View style={styles.detail}>
        {caption}
        <Text style={styles.detailValue}>{shownText(campo.value)}</Text>
      </View>
    );
  }

  // Decided by the presence of the list, whatever the type is called. An empty list still gives a
  // picker, holding just "Seleccione".
  if (picklist !== undefined) {
    const selected = stored.get(name);
    return (
      <View>
        {caption}
        <Picker
          mode="dropdown"
          prompt="Seleccione"
          accessibilityLabel={label}
          selectedValue={entryValue(selected)}
          onValueChange={(value) => onFieldChange(name, value)}
          style={styles.picker}
        >
          <Picker.Item label="Seleccione" value="" />
          {picklist.map((entry) => (
            <Picker.Item
              key={entryValue(entry.value)}
              label={shownText(entry.label)}
              value={entryValue(entry.value)}
            />
          ))}
        </Picker>
      </View>
    );
  }

  if (typeName === 'date') {
    // Undefined until the member picks a date. The value from the description is not parsed into a
    // Date; it appears as the placeholder.
    const chosen = stored.get(name);
    const given = shownText(campo.value);
    return (
      <View>
        {caption}
        <DateInput
          label={label}
          locale="es"
          placeholder={given !== '' ? given : 'Seleccione la fecha'}
          value={chosen instanceof Date ? chosen : undefined}
          onChange={(date) => onFieldChange(name, date)}
        />
      </View>
    );
  }

  // What the member types shows as typed; it starts from the description's value.
  const text = stored.has(name) ? shownText(stored.get(name)) : shownText(campo.value);
  if (typeName === 'text') {
    return (
      <View>
        {caption}
        <TextInput
          multiline
          accessibilityLabel={label}
          value={text}
          onChangeText={(typed) => onFieldChange(name, typed)}
          style={[styles.input, styles.area]}
        />
      </View>
    );
  }

  // Type "integer" gives a numeric keyboard without "next", capitals or autocorrection; a name
  // outside the table takes ORDINARY.
  const { keyboardType, isNext } = ONE_LINE[typeName ?? ''] ?? ORDINARY;
  return (
    <View>
      {caption}
      <TextInput
        accessibilityLabel={label}
        value={text}
        onChangeText={(typed) => onFieldChange(name, typed)}
        keyboardType={keyboardType}
        returnKeyType={isNext ? 'next' : undefined}
        maxLength={ONE_LINE_MAX_LENGTH}
        secureTextEntry={false}
        autoCapitalize={keyboardType === 'default' ? 'sentences' : 'none'}
        autoCorrect={keyboardType === 'default'}
        style={[styles.input, styles.line]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  captionRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 4 },
  caption: { flexShrink: 1, fontSize: textSize(14), fontWeight: 'bold', color: colors.messageText },
  missingCaption: { color: colors.darkRed },
  mark: { fontSize: textSize(14), fontWeight: 'bold', color: colors.red, marginLeft: 4 },
  detail: { minHeight: textSize(100) },
  detailValue: { fontSize: textSize(16), color: colors.text },
  picker: { minHeight: textSize(44), fontSize: textSize(16), color: colors.text },
  input: { fontSize: textSize(16), color: colors.text },
  line: {
    minHeight: textSize(44),
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 6,
  },
  area: {
    height: textSize(90),
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    padding: 8,
    textAlignVertical: 'top',
  },
});
