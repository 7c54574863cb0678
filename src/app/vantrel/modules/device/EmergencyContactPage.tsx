/*
 * Shows the contact slots of one elder as editable cards and submits them together. The state
 * creates the controller and fills it from the elder before the page is built, then hands the
 * slots' own Rx objects to the rows. Submitting reads those same objects, and the controller does
 * the checking, so the page holds no form data of its own.
 */
import { ScrollView, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { theme, themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';
import { UtilRouter } from '#/app/utils/UtilRouter';
import type { ElderRecord } from './deviceTypes';
import { GradientButton } from './deviceWidgets';
import { type ContactSlot, EmergencyContactPageController } from './EmergencyContactPageController';
import { SelectRow, showOptionSheet, TextRow } from './formRows';

/** Up to three emergency contacts of the elder given. */
export class EmergencyContactPage extends BaseStatefulPage {
  static readonly pageName = 'EmergencyContactPage';
  readonly pageName = EmergencyContactPage.pageName;

  constructor(readonly elder: ElderRecord) {
    super();
  }

  /**
   * The whole record is passed, not just an id: the form starts from what the caller holds and
   * requests nothing to load the stored contacts.
   */
  static toNamed(elder: ElderRecord): void {
    UtilRouter.toNamed('/EmergencyContactPage', { arguments: elder });
  }

  createState() {
    return new EmergencyContactPageState();
  }
}

class EmergencyContactPageState extends BaseStatefulPageState<EmergencyContactPage> {
  controller!: EmergencyContactPageController;

  override initStateFore() {
    // `buildPage` uses `this.controller` without a null check, so it has to be assigned here.
    this.controller = this.put(EmergencyContactPageController, new EmergencyContactPageController());
    this.setPageLifecycleListenerController(this.controller);
    // Copies at most the first three stored contacts. With one stored, cards 2 and 3 stay blank,
    // and `requestList` leaves them out when the form is submitted.
    this.controller.fillFrom(this.widget.elder);
  }

  /**
   * The slot is captured when the row is tapped, so the choice lands in that card. `choose` sets
   * the shown name and the code together; the row displays the first and the request sends the
   * second.
   */
  private pickRelation(slot: ContactSlot) {
    this.focusNodeUnfocusAll();
    void showOptionSheet({
      title: '选择关系',
      options: this.controller.relations,
      labelOf: (r) => r.name,
      onPick: (r) => slot.choose(r),
    });
  }

  buildPage() {
    const s = styles(theme());
    const c = this.controller;
    return (
      <View style={s.screen}>
        <FullScreenBackground />
        <MyTitleBar title="紧急联系人" />
        <ScrollView contentContainerStyle={s.content} keyboardShouldPersistTaps="handled">
          {c.contacts.map((slot, i) => {
            // The 1-based number is the React key, the spoken label and part of the focus node
            // names, such as `name1` and `phone1`, which keeps the cards' inputs apart. A position
            // can serve as the key because the slots are a fixed array that is never reordered.
            const n = i + 1;
            const required = n === 1;
            return (
              <View key={n} style={s.card} role="group" aria-label={`紧急联系人${n}`}>
                <TextRow
                  label={`紧急联系人${n}`}
                  value={slot.name}
                  hint="请输入紧急联系人"
                  required={required}
                  inputRef={this.createFocusNodeExist(`name${n}`).ref}
                />
                <TextRow
                  label="联系电话"
                  accessibleName={`联系电话${n}`}
                  value={slot.phone}
                  hint="请输入联系电话"
                  required={required}
                  keyboardType="phone-pad"
                  maxLength={11}
                  inputRef={this.createFocusNodeExist(`phone${n}`).ref}
                />
                <SelectRow
                  label="关系"
                  which={`第${n}位`}
                  value={slot.relation}
                  required={required}
                  onPress={() => this.pickRelation(slot)}
                />
              </View>
            );
          })}
        </ScrollView>
        <GradientButton label="提交" onPress={() => void c.user_elder_bind()} />
      </View>
    );
  }
}

const styles = themed((t) => ({
  screen: { flex: 1, backgroundColor: t.color.background },
  content: { padding: 16, gap: 12 },
  card: { borderRadius: 10, paddingHorizontal: 14, paddingTop: 10, backgroundColor: t.color.background },
}));
