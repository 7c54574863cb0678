/*
 * Lists the user's elders as a radio group and binds the device described by the page's arguments
 * to the chosen one. The controller owns the list, the selection and the request; the page only
 * forwards taps and redraws the list through an observer. Editing an elder or the contacts happens
 * on other pages, and the controller reloads the list on return, keeping the selection.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { BindingArguments } from './deviceTypes';
import { DeviceHeader, GradientButton, StepIndicator } from './deviceWidgets';
import { ElderCard } from './ElderCard';
import { SelectOldPageController } from './SelectOldPageController';

/** The binding road's last step: choose (or add, or complete) the elder and bind. */
export class SelectOldPage extends BaseStatefulPage {
  static readonly pageName = 'SelectOldPage';
  readonly pageName = SelectOldPage.pageName;

  constructor(readonly args: BindingArguments) {
    super();
  }

  /**
   * The arguments carry the device's details from the earlier steps; they stay untouched here
   * until the bind button hands them to `add`.
   */
  static toNamed(args: BindingArguments): void {
    UtilRouter.toNamed('/SelectOldPage', { arguments: args });
  }

  createState() {
    return new SelectOldPageState();
  }
}

/**
 * `itemClick` finds the card by object identity, so it must get the very record from
 * `elders.value`, not a copy. Each tap replaces records with new objects, and keying by `bind_id`
 * lets React keep the same cards across that and across reloads.
 */
const ElderList = observer(function ElderList({ controller }: { controller: SelectOldPageController }) {
  return (
    <View role="radiogroup" aria-label="服务对象">
      {controller.elders.value.map((elder) => (
        <ElderCard
          key={elder.bind_id}
          elder={elder}
          onSelect={() => controller.itemClick(elder)}
          onEdit={() => UtilRouter.toNamed('/OldInfoPage', { arguments: elder })}
          onContacts={() => UtilRouter.toNamed('/EmergencyContactPage', { arguments: elder })}
        />
      ))}
    </View>
  );
});

class SelectOldPageState extends BaseStatefulPageState<SelectOldPage> {
  controller!: SelectOldPageController;

  override initStateFore() {
    this.controller = this.put(SelectOldPageController, new SelectOldPageController());
    this.setPageLifecycleListenerController(this.controller);
  }

  /**
   * The bind button needs no disabled state: while a request is on its way, `add` returns the
   * pending promise and sends nothing more.
   */
  buildPage() {
    const s = styles(theme());
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <DeviceHeader
          title="选择设备"
          action={{ label: '+服务对象', onPress: () => this.controller.addElder() }}
        />
        <ScrollView contentContainerStyle={s.content}>
          <StepIndicator done={3} />
          <ElderList controller={this.controller} />
        </ScrollView>
        <GradientButton label="确定绑定" onPress={() => void this.controller.add(this.widget.args)} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  content: { paddingBottom: 16 },
}));
