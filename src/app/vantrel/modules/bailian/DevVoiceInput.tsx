/*
 * Turns a typed sentence into a simulated spoken request for the development host. The keyboard's
 * send key and the button share one send step, and the field is emptied only after the host
 * reports that the assistant heard the text.
 */
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { themed, useTheme } from '#/app/display/theme';
import { UtilToast } from '#/app/utils/UtilToast';
import { simulateAssistantSpeech } from '#/platform/host';

/** Development builds only: a typed request stands in for speech, through the development host. */
export function DevVoiceInput() {
  const t = useTheme();
  const s = styles(t);
  const [text, setText] = useState('');
  const send = () => {
    // Trimmed first, so a request made of spaces alone gets the hint and never reaches the host.
    const request = text.trim();
    if (request === '') {
      UtilToast.show(null, '请输入要说的话');
      return;
    }
    void simulateAssistantSpeech(request).then((heard) => {
      // When nobody was listening the text stays in the field, so it can be sent again once the
      // assistant has been reopened.
      if (heard) setText('');
      else UtilToast.show(null, '语音助手未在听，请关闭后重新打开');
    });
  };
  return (
    <View style={s.row}>
      <TextInput
        style={s.input}
        value={text}
        onChangeText={setText}
        onSubmitEditing={send}
        placeholder="模拟语音：输入要说的话"
        placeholderTextColor={t.color.textHint}
        aria-label="模拟语音"
        returnKeyType="send"
      />
      <Pressable style={s.send} onPress={send} role="button" aria-label="发送模拟语音">
        <Text style={s.sendText}>发送</Text>
      </Pressable>
    </View>
  );
}

const styles = themed((t) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    backgroundColor: t.color.background,
    borderRadius: 12,
    paddingLeft: 12,
  },
  input: { flex: 1, minHeight: t.tapMin, ...t.text('s16'), color: t.color.text },
  send: { ...t.tapTarget(), paddingHorizontal: 16 },
  sendText: { ...t.text('s16', { bold: true }), color: t.color.text },
}));
