/*
 * Puts the date panel into a bottom sheet as tall as the panel and as wide as the window. Both
 * buttons end by popping the sheet's own context; confirming reports the date first.
 */
import { Dimensions } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { DatePickerPanel, panelHeight } from '#/app/display/date_time/DatePickerPanel';
import { formatDate } from '#/app/display/date_time/DateSelection';
import { MyBottomDialog } from '#/app/display/dialog/MyBottomDialog';
import { theme } from '#/app/display/theme';
import { UtilRouter } from '#/app/utils/UtilRouter';

export const DatePickerUtil = {
  /** Opens the date panel from the bottom; `onConfirm` hears the date only when "确认" is tapped. */
  show(
    context: PageContext | null | undefined,
    initialDate: Date | null | undefined,
    onConfirm: (date: Date) => void,
  ) {
    // Null and undefined both start the panel at the current date.
    const start = initialDate ?? new Date();
    return MyBottomDialog.show(
      (sheet) => (
        <DatePickerPanel
          initialDate={start}
          onCancel={() => UtilRouter.popContext(sheet)}
          onConfirm={(date) => {
            // Runs before the pop, so the sheet stays open if the callback throws.
            onConfirm(date);
            UtilRouter.popContext(sheet);
          }}
        />
      ),
      context,
      panelHeight(theme()),
      Dimensions.get('window').width,
    );
  },

  formatDate,
};
