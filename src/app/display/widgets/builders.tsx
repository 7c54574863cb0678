import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

export interface ConditionalEntry {
  readonly condition: () => boolean;
  readonly element: ReactNode;
}

const entry = (condition: () => boolean, element: ReactNode): ConditionalEntry => ({ condition, element });

/** A column of the elements whose condition holds, in list order; redraws with what they read. */
export const MyBuilderIf = Object.assign(
  observer(function MyBuilderIf({ items }: { items: readonly ConditionalEntry[] }) {
    return (
      <View>
        {items.map((item, i) =>
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no identity of their own; the list is fixed per render site
          item.condition() ? <Fragment key={i}>{item.element}</Fragment> : null,
        )}
      </View>
    );
  }),
  { If: entry },
);

/** The element of the first entry whose condition holds, else the default element. */
export const MyBuilderSwitch = Object.assign(
  observer(function MyBuilderSwitch({
    items,
    defaultElement = null,
  }: {
    items: readonly ConditionalEntry[];
    defaultElement?: ReactNode;
  }) {
    const hit = items.find((item) => item.condition());
    return <>{hit ? hit.element : defaultElement}</>;
  }),
  { When: entry },
);

/** For lists built in place (rows of a column): the elements whose condition holds, or the fallback. */
export class MyBuilderIfItems {
  constructor(
    private readonly items: readonly ConditionalEntry[],
    private readonly fallback: ReactNode,
  ) {}

  static If = entry;

  buildWidgets(): ReactNode[] {
    const shown = this.items.filter((item) => item.condition()).map((item) => item.element);
    return shown.length > 0 ? shown : [this.fallback];
  }
}

/** Content is whatever the builder returns; it redraws when an observable it reads changes. */
export const MyBuilder = observer(function MyBuilder({ builder }: { builder: () => ReactNode }) {
  return <>{builder()}</>;
});
