/*
 * Renders one questionnaire form for whichever member it is given, and wraps that form as a route
 * component per member. The questions come from a route argument; the answers start unset and are
 * overlaid with today's cached entry, once on opening and again after every cache write. A submit
 * waits out a short delay, checks completeness, stores the record and closes the screen. Two refs
 * carry state outside rendering: one mirrors the form for the delayed work, the other blocks a
 * second submit.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { Button, Screen, TextField, TripleButton, clockDelay, closeRoute, colors, dialogError, texts, useBusyRun, useMountedRef, useScale, useTexts } from '../ui';
import { readUserRoleText } from './role';
import {
  UNSET,
  applyCached,
  dayText,
  isComplete,
  logFailure,
  readQuestions,
  storeQuestionnaire,
  todaysEntry,
  watchMonitorings,
  type Answers,
  type MonitoringArgs,
  type MonitoringMember,
} from './questionnaire';

const table = texts({
  en: {
    date: 'Date',
    submit: 'Submit',
    incomplete: 'Please Complete Monitoring Data',
    failed: 'Oops something went wrong, please check your internet connection.',
  },
  id: {
    date: 'Tanggal',
    submit: 'Kirim',
    incomplete: 'Mohon Lengkapi Data Monitoring',
    failed: 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.',
  },
});

const CHECK_DELAY_MS = 1000;
const REMARK_MAX_LINES = 500;

/**
 * A text of 502 lines loses its last two; one of exactly 500 comes back unchanged.
 */
const capLines = (text: string) => {
  const lines = text.split('\n');
  return lines.length > REMARK_MAX_LINES ? lines.slice(0, REMARK_MAX_LINES).join('\n') : text;
};

/** The questionnaire of one member, for the route arguments it was opened with. */
export function MonitoringQuestionnaire({ member, args }: { member: MonitoringMember; args: MonitoringArgs }) {
  const t = useTexts(table);
  const s = useScale();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const questionsText = args[member.questionsKey];
  // Memoised so that `questions` keeps its identity between renders. The effects below depend on
  // it: a fresh object per render would lay the cached entry over the form after each keystroke.
  const questions = useMemo(() => readQuestions(questionsText), [questionsText]);
  const [form, setForm] = useState<Answers>(() => ({ answers: questions.ids.map(() => UNSET), remark: '' }));
  // the delayed check and the store read the form as it is when they run, also after the screen closed
  const formRef = useRef(form);
  formRef.current = form;
  // A ref rather than state, because a second tap must see the change at once, before any render.
  const submitEnabled = useRef(true);
  // A member with a restricted role starts with its rows hidden until the role is known; if the
  // role cannot be read, they stay hidden.
  const [showRows, setShowRows] = useState(member.roleWithoutQuestions === null);

  useEffect(() => {
    if (questions.error) void logFailure(questions.error);
  }, [questions]);

  useEffect(() => {
    if (member.roleWithoutQuestions === null) return;
    let current = true;
    readUserRoleText().then(
      (role) => {
        if (current) setShowRows(role !== member.roleWithoutQuestions);
      },
      (e) => {
        void logFailure(e);
      },
    );
    // After cleanup a role that arrives late is ignored, so it cannot set the rows for a previous
    // member.
    return () => {
      current = false;
    };
  }, [member]);

  useEffect(() => {
    let current = true;
    const fill = () => {
      todaysEntry(member, args).then(
        (entry) => {
          // laid over the form as it is when the entry arrives
          if (current && entry) setForm((f) => applyCached(questions, f, entry));
        },
        (e) => void logFailure(e),
      );
    };
    fill();
    const cancel = watchMonitorings(fill);
    return () => {
      current = false;
      cancel();
    };
    // the route's arguments do not change while the screen is open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [member, questions]);

  // Builds a new array from the latest state, so quick taps on different rows add up: [-1, -1]
  // with i = 1 and value = 2 becomes [-1, 2].
  const setAnswer = (i: number, value: number) =>
    setForm((f) => ({ ...f, answers: f.answers.map((a, j) => (j === i ? value : a)) }));

  const check = async () => {
    // One snapshot serves both the check and the store, so edits made while the store is running
    // cannot slip an unchecked answer into the record.
    const state = formRef.current;
    if (!isComplete(state)) {
      if (!mounted.current) return;
      dialogError(navigation, t.incomplete, '');
      submitEnabled.current = true;
      return;
    }
    try {
      await storeQuestionnaire(member, args, questions, state);
    } catch (e) {
      await logFailure(e);
      if (mounted.current) {
        dialogError(navigation, t.failed, '');
        submitEnabled.current = true;
      }
      return;
    }
    // `submitEnabled` stays false after a success, so no second row can be stored while the screen
    // closes.
    if (mounted.current) closeRoute(navigation);
  };

  const busyRun = useBusyRun();
  const onSubmit = () => {
    Keyboard.dismiss();
    if (!submitEnabled.current) return;
    // Cleared before the delay starts, so two taps within the 1000 ms lead to one check. Only the
    // failure branches of `check` set it again.
    submitEnabled.current = false;
    busyRun(async () => {
      await clockDelay(CHECK_DELAY_MS);
      await check();
    });
  };

  const today = dayText(platform().clock.now());
  return (
    <Screen header={{ title: member.title(args) }} navBar={{ mode: 'homeModule' }}>
      <Text style={[styles.dateLine, { fontSize: s.sp(14) }]}>{`${t.date}${member.dateSeparator}${today}`}</Text>
      <View style={[styles.rule, { backgroundColor: member.accent, width: s.w(60) }]} />
      <View style={styles.card}>
        {showRows
          ? questions.names.map((name, i) => (
              <View key={`${questions.ids[i]}-${i}`} style={styles.row} testID={`question-${i}`}>
                <Text style={[styles.question, { fontSize: s.sp(14) }]}>{name}</Text>
                <TripleButton selected={form.answers[i] ?? UNSET} onChanged={(v) => setAnswer(i, v)} label={name} />
              </View>
            ))
          : null}
        <Text style={[styles.remarkLabel, { fontSize: s.sp(14) }]}>Remark</Text>
        <TextField
          hint="Remark"
          value={form.remark}
          onChangeText={(text) => setForm((f) => ({ ...f, remark: capLines(text) }))}
          multiline
        />
      </View>
      <Button label={t.submit} color={member.accent} onPress={onSubmit} />
    </Screen>
  );
}

/** The screen of a member's route. */
export function monitoringScreen(member: MonitoringMember): React.ComponentType<MonitoringArgs> {
  // Each call creates a new component type. Call it once per member, outside rendering; a new type
  // on each render would remount the screen and lose the form.
  function Questionnaire(props: MonitoringArgs) {
    return <MonitoringQuestionnaire member={member} args={props} />;
  }
  Questionnaire.displayName = member.route;
  return Questionnaire;
}

const styles = StyleSheet.create({
  dateLine: { color: colors.black, fontWeight: '600' },
  rule: { height: 2, marginTop: 4, marginBottom: 12 },
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 12 },
  row: { marginBottom: 16 },
  question: { fontWeight: 'bold', textAlign: 'center', color: colors.black, marginBottom: 8 },
  remarkLabel: { color: colors.black, marginTop: 4 },
});
