/*
 * Draws the two dialogs of the update flow: one follows a running download, the other asks whether
 * to install the finished package. Both are route contents, pushed by the router and removed
 * through the page context given to `render`. The progress dialog only reads the shared download
 * state and closes itself when that reaches 'done'. The install dialog keeps no state and passes
 * the user's choice back through a callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';
import { ConfirmCancelBox } from '#/app/display/dialog/ConfirmCancelBox';
import { useModalFocus } from '#/app/display/dialog/useModalFocus';
import { themed, useTheme } from '#/app/display/theme';
import { MyProgressBar } from '#/app/display/widgets/MyProgressBar';
import type { RouteContent } from '#/app/routes/pageTable';
import type { Rx } from '#/app/utils/Rx';
import { UtilRouter } from '#/app/utils/UtilRouter';

/** The download state the progress dialog follows. */
export interface DownloadState {
  /**
   * Whole percent from 0 to 100; it stays at 0 while the total size is unknown.
   */
  readonly percent: Rx<number>;
  /** 'running' while loading; 'done' closes the dialog; 'failed' offers a way out. */
  readonly phase: Rx<'running' | 'done' | 'failed'>;
}

/**
 * Wrapped in `observer` so that reading `phase` and `percent` during render subscribes the box to
 * them. Without it the bar would stand still while the download went on.
 */
const ProgressBox = observer(function ProgressBox({
  state,
  context,
}: {
  state: DownloadState;
  context: PageContext;
}) {
  const s = styles(useTheme());
  const box = useRef<View>(null);
  useModalFocus(box);
  const phase = state.phase.value;
  // Closing is a navigation side effect, so it belongs in an effect and not in the render itself.
  // If the phase is already 'done' when the box first appears, the dialog closes right after
  // mounting.
  useEffect(() => {
    if (phase === 'done') UtilRouter.popContext(context);
  }, [phase, context]);
  // The same number feeds the bar, the text below it and the value announced to screen readers, so
  // the three cannot disagree.
  const percent = state.percent.value;
  return (
    <View
      ref={box}
      style={s.box}
      role="dialog"
      aria-modal
      aria-label="正在下载安装包"
      accessibilityViewIsModal
    >
      <View
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-label="下载进度"
      >
        <MyProgressBar value={percent} height={8} />
      </View>
      <Text style={s.percent}>{`${percent}%`}</Text>
      {phase === 'failed' ? (
        <Pressable
          style={s.close}
          onPress={() => UtilRouter.popContext(context)}
          role="button"
          aria-label="关闭"
        >
          <Text style={s.failed}>下载失败，点此关闭</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/** The download's progress; a tap outside does not close it. */
export class UpdateProgressDialog implements RouteContent {
  static readonly pageName = 'UpdateProgressDialog';
  readonly pageName = UpdateProgressDialog.pageName;

  /**
   * Holds the live state object, not a copy of its values, so changes made after the dialog opens
   * still reach the box.
   */
  constructor(private readonly state: DownloadState) {}

  render(context: PageContext) {
    const s = styles();
    // The barrier fills the page and has no press handler, which is why a tap outside does
    // nothing. While the download runs the box offers no button either; the close button appears
    // only on failure.
    return (
      <View style={s.barrier}>
        <ProgressBox state={this.state} context={context} />
      </View>
    );
  }
}

/** "安装提示": "取消" or "安装"; a tap outside does not close it. */
export class ApkInstallDialog implements RouteContent {
  static readonly pageName = 'ApkInstallDialog';
  readonly pageName = ApkInstallDialog.pageName;

  constructor(
    private readonly description: string,
    private readonly onChoice: (choice: 'cancel' | 'install') => void,
  ) {}

  render(context: PageContext) {
    const s = styles();
    // The dialog is removed before the choice is reported, so whatever the choice sets off, such
    // as a message about a bad package, does not appear with the dialog still open.
    const choose = (choice: 'cancel' | 'install') => {
      UtilRouter.popContext(context);
      this.onChoice(choice);
    };
    return (
      <View style={s.barrier}>
        <View style={s.margin}>
          <ConfirmCancelBox
            title="安装提示"
            content={<Text style={s.description}>{this.description}</Text>}
            cancelText="取消"
            confirmText="安装"
            onCancel={() => choose('cancel')}
            onConfirm={() => choose('install')}
          />
        </View>
      </View>
    );
  }
}

/**
 * Both dialogs share the barrier and the same side margins, so a change to either value moves them
 * together.
 */
const styles = themed((t) => ({
  barrier: { flex: 1, backgroundColor: t.color.scrim, justifyContent: 'center' },
  margin: { marginHorizontal: t.pick(40, 20) },
  box: {
    marginHorizontal: t.pick(40, 20),
    minHeight: t.pick(100, 140),
    backgroundColor: t.color.background,
    borderRadius: 12,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  percent: { ...t.text('s16'), color: t.color.textSecondary, textAlign: 'center', marginTop: 12 },
  close: { ...t.tapTarget(), marginTop: 4 },
  failed: { ...t.text('s16'), color: t.color.redText },
  description: { ...t.text('s16', { lineHeight: 22 }), color: t.color.text, paddingHorizontal: 20 },
}));
