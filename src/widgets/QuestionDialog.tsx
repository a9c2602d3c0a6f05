import { useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useListedDialog } from '../navigation/dialogs';
import { AppText } from '../primitives/AppText';
import { FeatherIcon } from '../primitives/Icon';
import { Palette } from '../theme/palette';

export type QuestionDialogProps = {
  visible: boolean;
  /** The dialog's name for screen readers. */
  label: string;
  question: string;
  yes: string;
  no: string;
  onYes: () => void;
  /** "no", the back button (a browser's too) and a tap outside the card. */
  onNo: () => void;
};

/** The app's yes/no question: a card over a dimmed screen. */
export function QuestionDialog({
  visible,
  label,
  question,
  yes,
  no,
  onYes,
  onNo,
}: QuestionDialogProps) {
  useListedDialog(visible, onNo);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onNo}
      accessibilityLabel={label}
    >
      {/* screen readers close it with "no" or the back gesture */}
      <Pressable accessible={false} testID="dialog-outside" style={styles.backdrop} onPress={onNo}>
        {/* takes the touches inside the card, so only a tap outside it closes */}
        <Pressable
          accessible={false}
          testID="question-dialog"
          style={styles.card}
          onPress={() => undefined}
        >
          <FeatherIcon name="alert-triangle" size={30} color={Palette.gray} />
          <AppText style={styles.question}>{question}</AppText>
          {/* a row runs right to left: "yes" at the right, "no" at the left */}
          <View style={styles.answers}>
            <Answer title={yes} color={Palette.success} onPress={onYes} />
            <Answer title={no} color={Palette.red} onPress={onNo} />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/** The "no" of a question that asks before a step. */
export const QUESTION_CANCEL = 'انصراف';

/** A yes/no question waiting for its answer. */
export type Question = { text: string; yes: string; onYes: () => void };

/** One question at a time: `ask` shows it; the caller draws `dialog`. */
export function useQuestion(): { ask: (question: Question) => void; dialog: ReactElement } {
  const [question, setQuestion] = useState<Question | null>(null);
  const dialog = (
    <QuestionDialog
      visible={question !== null}
      label={question?.yes ?? ''}
      question={question?.text ?? ''}
      yes={question?.yes ?? ''}
      no={QUESTION_CANCEL}
      onYes={() => {
        const step = question?.onYes;
        setQuestion(null);
        step?.();
      }}
      onNo={() => setQuestion(null)}
    />
  );
  return { ask: setQuestion, dialog };
}

function Answer({ title, color, onPress }: { title: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.answer, pressed && styles.pressed]}
    >
      <AppText style={[styles.answerTitle, { color }]}>{title}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.5 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: Palette.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  question: { fontSize: 14, textAlign: 'center', lineHeight: 26, marginTop: 12 },
  answers: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.lightGray,
  },
  answer: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  answerTitle: { fontSize: 14 },
});
