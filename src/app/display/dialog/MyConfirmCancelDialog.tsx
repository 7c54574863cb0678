/*
 * Asks for confirmation in a dialog that is a route of its own. The static show stores content and
 * callbacks in a route object and pushes it; render draws the shared box over a dim layer and
 * hands the route's context to the pressed action.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { themed } from '#/app/display/theme';
import type { RouteContent } from '#/app/routes/pageTable';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { ConfirmCancelBox } from './ConfirmCancelBox';

/**
 * The context is the dialog's, not the opener's; an action can keep it and call close later, for
 * example once a request has finished.
 */
type DialogAction = (dialogContext: PageContext) => void;

interface Options {
  cancelText?: string;
  confirmText?: string;
  /**
   * Replaces the default closing, so a handler has to call close itself or the dialog stays on
   * top.
   */
  onCancel?: DialogAction;
  title?: string;
}

/** A modal confirm dialog pushed as a route; a tap outside does not close it. */
export class MyConfirmCancelDialog implements RouteContent {
  static readonly pageName = 'MyConfirmCancelDialog';
  /**
   * The route observer reports this name with a slash in front, as "/MyConfirmCancelDialog".
   */
  readonly pageName = MyConfirmCancelDialog.pageName;

  /**
   * The empty default also applies when show passes undefined on, so render can take the options
   * apart without a check.
   */
  constructor(
    private readonly content: ReactNode,
    private readonly onConfirm: DialogAction,
    private readonly options: Options = {},
  ) {}

  /** The confirm action closes the dialog itself (with `close`); cancel closes it unless handled. */
  static show(
    content: ReactNode,
    _context: PageContext | null | undefined,
    onConfirm: DialogAction,
    options?: Options,
  ) {
    return UtilRouter.toArguments(new MyConfirmCancelDialog(content, onConfirm, options));
  }

  static close(dialogContext: PageContext): void {
    UtilRouter.popContext(dialogContext);
  }

  render(context: PageContext) {
    // The defaults stand in for undefined only; an empty title stays empty.
    const { cancelText = '取消', confirmText = '确定', onCancel, title = '提示' } = this.options;
    const s = styles();
    return (
      <View style={s.barrier}>
        <View style={s.margin}>
          <ConfirmCancelBox
            title={title}
            content={this.content}
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={() => (onCancel ? onCancel(context) : MyConfirmCancelDialog.close(context))}
            onConfirm={() => this.onConfirm(context)}
          />
        </View>
      </View>
    );
  }
}

const styles = themed((t) => ({
  barrier: { flex: 1, backgroundColor: t.color.scrim, justifyContent: 'center' },
  margin: { marginHorizontal: t.pick(40, 20) },
}));
