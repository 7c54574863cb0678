/*
 * Builds the rows of the forms and the bottom sheet that offers choices. A row shows an `Rx` value
 * owned by the page's controller and redraws when it changes, whether the user typed it or the
 * controller set it. Text rows write back by themselves or through `onChange`; select rows just
 * report the tap, after which a page can call `showOptionSheet` and store the choice in its
 * `onPick`. The sheet closes itself, so `onPick` has no need to.
 */
import { observer } from 'mobx-react-lite';
import type { RefObject } from 'react';
import { Dimensions, Pressable, ScrollView, Text, TextInput, type TextInputProps, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import type { PageContext } from '#/app/display/base/PageContext';
import { MyBottomDialog } from '#/app/display/dialog/MyBottomDialog';
import { themed, useTheme } from '#/app/display/theme';
import type { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** "* " before the label of a required field. */
export function FieldLabel({ label, required = true }: { label: string; required?: boolean }) {
  // The rows pass `required` on as they got it, and undefined brings in the default. A row
  // therefore has the mark unless it is given false explicitly.
  const s = styles(useTheme());
  return (
    <Text style={s.label}>
      {required ? <Text style={s.mark}>* </Text> : null}
      {label}
    </Text>
  );
}

export const TextRow = observer(function TextRow({
  label,
  value,
  hint,
  onChange,
  inputRef,
  required,
  editable = true,
  keyboardType,
  maxLength,
  accessibleName = label,
}: {
  label: string;
  /**
   * Must be read during rendering, as it is here, for `observer` to notice later changes, such as
   * a birthday filled in from the ID card.
   */
  value: Rx<string>;
  hint: string;
  /** When the label repeats on the page (one card per contact). */
  accessibleName?: string;
  /**
   * Replaces the plain write to `value`, it doesn't add to it. The handler has to store the text
   * itself, or the controlled input goes back to the old one.
   */
  onChange?: (text: string) => void;
  inputRef?: RefObject<TextInput | null>;
  required?: boolean;
  /**
   * False blocks typing and greys the text; the row still follows `value` when code changes it.
   */
  editable?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  maxLength?: number;
}) {
  const t = useTheme();
  const s = styles(t);
  return (
    <View style={s.row}>
      <FieldLabel label={label} required={required} />
      <TextInput
        ref={inputRef}
        style={[s.input, !editable && s.readOnly]}
        value={value.value}
        onChangeText={(text) => {
          if (onChange) onChange(text);
          else value.value = text;
        }}
        editable={editable}
        placeholder={hint}
        placeholderTextColor={t.color.textHint}
        keyboardType={keyboardType}
        maxLength={maxLength}
        aria-label={accessibleName}
      />
    </View>
  );
});

export const SelectRow = observer(function SelectRow({
  label,
  value,
  hint = '请选择',
  onPress,
  required,
  which,
}: {
  label: string;
  /**
   * An empty text means nothing chosen yet: the row then shows the hint in the hint colour.
   */
  value: Rx<string>;
  hint?: string;
  /** Tells repeated rows apart for screen readers, after what the row shows ("第2位"). */
  which?: string;
  onPress: () => void;
  required?: boolean;
}) {
  const t = useTheme();
  const s = styles(t);
  // Read once, so the visible text and the spoken label agree. With label "关系", no value and
  // `which` "第2位", the label is "关系：请选择，第2位".
  const shown = value.value;
  return (
    <Pressable
      style={s.row}
      onPress={onPress}
      role="button"
      aria-label={`${label}：${shown || hint}${which ? `，${which}` : ''}`}
    >
      <FieldLabel label={label} required={required} />
      <View style={s.select}>
        <Text style={[s.selectText, shown === '' && s.hint]} numberOfLines={1}>
          {shown || hint}
        </Text>
        <Svg width={14} height={14} viewBox="0 0 24 24">
          <Path d="M5 9 L12 16 L19 9" stroke={t.color.textHint} strokeWidth={2.5} fill="none" />
        </Svg>
      </View>
    </Pressable>
  );
});

/** The rows of a bottom sheet: a tap closes the sheet, then hands the choice on. */
export function OptionSheet<T>({
  context,
  title,
  options,
  labelOf,
  onPick,
}: {
  /**
   * The sheet's own context, not the page's: it tells `popContext` what to close.
   */
  context: PageContext;
  title: string;
  options: readonly T[];
  /**
   * Its result is the row's text, spoken name and React key, so two options with the same label
   * would collide.
   */
  labelOf: (option: T) => string;
  onPick: (option: T) => void;
}) {
  const s = styles(useTheme());
  return (
    <ScrollView aria-label={title}>
      {options.map((option) => {
        const label = labelOf(option);
        return (
          <Pressable
            key={label}
            style={s.option}
            role="button"
            aria-label={label}
            onPress={() => {
              // The sheet goes first, so whatever `onPick` opens, another sheet for instance,
              // starts after this one has been popped.
              UtilRouter.popContext(context);
              onPick(option);
            }}
          >
            <Text style={s.optionText}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** A bottom sheet of options across the screen; `height` defaults to the screen minus 400. */
export function showOptionSheet<T>(options: {
  title: string;
  options: readonly T[];
  labelOf: (option: T) => string;
  onPick: (option: T) => void;
  /**
   * Taken as given, without the lower limit that applies to the default.
   */
  height?: number;
}): Promise<void> {
  // Measured when the sheet opens and not updated while it is up. The default height never falls
  // below 240: a window of 800 gives 400, but one of 600 gives 240, since 200 would be too little.
  const { width, height } = Dimensions.get('window');
  return MyBottomDialog.show(
    (sheet) => (
      <OptionSheet
        context={sheet}
        title={options.title}
        options={options.options}
        labelOf={options.labelOf}
        onPick={options.onPick}
      />
    ),
    UtilRouter.context,
    options.height ?? Math.max(240, height - 400),
    width,
    options.title,
  );
}

/**
 * Rows wrap when label and field don't fit side by side. With the wider label that takes 112 + 8 +
 * 140 = 260; in anything narrower the field moves below its label instead of shrinking under 140.
 * `minHeight`, rather than a fixed height, lets the row grow when that happens.
 */
const styles = themed((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    alignContent: 'center',
    minHeight: t.pick(52, t.tapMin + 8),
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
    gap: 8,
  },
  label: { width: t.pick(96, 112), ...t.text('s16'), color: t.color.text },
  mark: { color: t.color.requiredMark },
  input: { flex: 1, minWidth: 140, minHeight: t.pick(44, t.tapMin), ...t.text('s16'), color: t.color.text },
  readOnly: { color: t.color.textSecondary },
  select: { flex: 1, minWidth: 140, flexDirection: 'row', alignItems: 'center', gap: 6 },
  selectText: { flex: 1, ...t.text('s16'), color: t.color.text },
  // A readable grey: the prompt says what to pick, so it must reach 4.5:1 like any text.
  hint: { color: t.color.textSecondary },
  option: {
    minHeight: t.pick(50, t.tapMin),
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: t.color.divider,
  },
  optionText: { ...t.text('s17'), color: t.color.text, textAlign: 'center' },
}));
