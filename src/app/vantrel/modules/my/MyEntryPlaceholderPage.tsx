/*
 * Shows a titled page whose only content is a centred sentence saying the named feature is coming
 * soon. The caller gives the title to the constructor, and the state object from createState reads
 * it back through this.widget, once for the title bar and once for the sentence. It makes no
 * request and holds no changing state.
 */
import { Text, View } from 'react-native';
import { BaseStatefulPage, BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { themed } from '#/app/display/theme';
import { FullScreenBackground } from '#/app/display/widgets/FullScreenBackground';
import { MyTitleBar } from '#/app/display/widgets/MyTitleBar';

/** Stands in for a page of the personal menu that is not in this build yet. */
export class MyEntryPlaceholderPage extends BaseStatefulPage {
  static readonly pageName = 'MyEntryPlaceholderPage';
  readonly pageName = MyEntryPlaceholderPage.pageName;
  readonly title: string;

  constructor(options: { title: string }) {
    super();
    this.title = options.title;
  }

  createState() {
    return new MyEntryPlaceholderState();
  }
}

class MyEntryPlaceholderState extends BaseStatefulPageState<MyEntryPlaceholderPage> {
  buildPage() {
    // Called without a theme, unlike the function components in this folder, which pass the result
    // of useTheme().
    const s = styles();
    return (
      <View style={s.fill}>
        <FullScreenBackground />
        <MyTitleBar title={this.widget.title} />
        <View style={s.body}>
          <Text style={s.text}>{`“${this.widget.title}”即将上线，敬请期待`}</Text>
        </View>
      </View>
    );
  }
}

const styles = themed((t) => ({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { ...t.text('s16'), color: t.color.textSecondary, textAlign: 'center' },
}));
