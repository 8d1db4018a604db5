/** The feedback page: choose a category, write a message, send it. */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { devLog } from '../../../common/shared/logger';
import { AlertDialog, showDialog } from '../../../components/dialog';
import type { IconProps } from '../../../components/icons';
import { useScreen } from '../../../components/screen_util_init';
import { TextButton } from '../../../components/text_button';
import { ACTION_BLUE, useAppTheme } from '../../../components/theme';
import { UserAppBar } from '../user_app_bar';
import { AddCommentIcon, MailIcon, PlayDisabledIcon } from '../user_icons';
import { FEEDBACK_THANKS, FeedbackForm, FeedbackIcon } from './question_types';

/**
 * Maps the icon names of the category data to components, so that the data needs no view imports.
 * The Record type makes a new icon name without an entry a compile error.
 */
const ICONS: Record<FeedbackIcon, (p: IconProps) => React.ReactElement> = {
  playDisabled: PlayDisabledIcon,
  addComment: AddCommentIcon,
  mail: MailIcon,
};

/**
 * Colours both the selected tile and the submit button.
 */
export const SELECTED_BLUE = ACTION_BLUE;
/**
 * Used for the input's line count and for its minimum height: at a font size of 15 that is 18 * 15
 * * 1.35 = 364.5.
 */
const MESSAGE_LINES = 18;

/**
 * A component of its own because the theme comes from a hook, and showThanksDialog is a plain
 * function that may not call hooks.
 */
function ThanksText() {
  const theme = useAppTheme();
  return <Text style={{ color: theme.textColor, lineHeight: 22 }}>{FEEDBACK_THANKS}</Text>;
}

/**
 * Can be called from an event handler. The confirm button receives the dialog's own close
 * callback, so it needs no reference to the page.
 */
export function showThanksDialog(): void {
  showDialog(
    (close) => (
      <AlertDialog testID="question.thanks.card" title="反馈成功" actions={<TextButton testID="question.thanks.confirm" label="确认" onPress={close} />}>
        <ThanksText />
      </AlertDialog>
    ),
    { testID: 'question.thanks' },
  );
}

/**
 * The choice lives in two places: the form's index decides which category is sent, while the
 * selected state makes the tiles redraw. The message lives only in state and is passed to the form
 * when sending.
 */
export function QuestionIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  // The initializer function builds one form per mounted page. Later renders keep it, and with it
  // the choice; a new mount starts at the first category again.
  const [form] = useState(() => new FeedbackForm());
  const [selected, setSelected] = useState(form.selectedIndex);
  const [text, setText] = useState('');
  // A ref changes immediately, whereas state would keep its old value until the next render and
  // let two quick taps both pass the check.
  const sending = useRef(false);

  const onSubmit = useCallback(async () => {
    // One request at a time: a second tap while sending would post the message twice.
    if (sending.current) return;
    // Must be set before the first await, since a second tap can be handled while the request is
    // pending.
    sending.current = true;
    try {
      // The thanks dialog follows only a resolved request; a rejection jumps to the catch and
      // skips it.
      await form.submit(text);
      showThanksDialog();
    } catch (error) {
      // The text stays for another attempt.
      devLog('saveCommentError', error);
    } finally {
      // Runs after success and failure alike. Without it, one failed request would block the
      // button until the page is mounted again.
      sending.current = false;
    }
  }, [form, text]);

  // Takes off the side padding of 10 on each side and 20 more for the two gaps between three
  // tiles. With a width of 375 and a scale of 1, each tile is (375 - 40) / 3, about 111.7, and the
  // 20 left over in the 355 wide row makes two gaps of 10. The divisor assumes exactly three
  // categories.
  const tileWidth = (s.screenWidth - s.w(20) - s.w(20)) / 3;
  const fontSize = s.sp(15);

  return (
    <SafeAreaView testID="page.QuestionIndex" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <UserAppBar testID="question.appbar" title="问题反馈" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingHorizontal: s.w(10), paddingBottom: s.h(30) }}>
        <View style={styles.grid}>
          {form.categories.map((item, i) => {
            const Icon = ICONS[item.icon];
            const isSelected = i === selected;
            return (
              <Pressable
                key={item.type}
                testID={`question.category.${i}`}
                accessibilityRole="radio"
                aria-checked={isSelected}
                accessibilityLabel={item.type}
                onPress={() => {
                  // The form ignores an index out of range, so the state is read back from it
                  // instead of being set to i. The highlighted tile is then the category that will
                  // be sent.
                  form.select(i);
                  setSelected(form.selectedIndex);
                }}
                style={[
                  styles.tile,
                  {
                    width: tileWidth,
                    height: tileWidth / 1.4,
                    borderRadius: s.r(6),
                    backgroundColor: isSelected ? SELECTED_BLUE : theme.chipFill,
                  },
                ]}
              >
                <Icon size={25} color={isSelected ? '#FFFFFF' : theme.textColor} />
                <Text style={{ color: isSelected ? '#FFFFFF' : theme.textColor, fontSize: s.sp(14), marginTop: s.h(6) }}>{item.type}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.listRow, { height: s.h(50) }]}>
          <Text style={{ color: theme.textColor, fontSize: s.sp(16) }}>我要反馈</Text>
        </View>
        <View style={[styles.field, { borderRadius: s.r(6), backgroundColor: theme.fieldFill }]}>
          <TextInput
            testID="question.input"
            value={text}
            onChangeText={setText}
            multiline
            numberOfLines={MESSAGE_LINES}
            textAlignVertical="top"
            accessibilityLabel="反馈内容"
            style={[styles.input, { color: theme.textColor, fontSize, minHeight: MESSAGE_LINES * fontSize * 1.35, padding: s.w(10) }]}
          />
        </View>
        <Pressable
          testID="question.submit"
          accessibilityRole="button"
          accessibilityLabel="提交"
          onPress={onSubmit}
          style={({ pressed }) => [
            styles.submit,
            { width: s.screenWidth * 0.96, height: s.h(44), borderRadius: s.r(6), marginTop: s.h(20), opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={{ color: '#FFFFFF', fontSize: s.sp(16) }}>提交</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The grid's space-between creates the gaps between the tiles. It does not wrap, so a fourth tile
 * of the same width would run past the row. Hidden overflow on the field clips the input to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grid: { flexDirection: 'row', justifyContent: 'space-between' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  listRow: { justifyContent: 'center', paddingHorizontal: 6 },
  field: { overflow: 'hidden' },
  input: {},
  submit: { alignSelf: 'center', backgroundColor: SELECTED_BLUE, alignItems: 'center', justifyContent: 'center' },
});
