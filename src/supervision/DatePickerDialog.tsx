/** A calendar dialog of the app, on the overlay stack, so the web build and the tests drive it like any dialog. */
import React, { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { Pressable, colors, overlays, useIndonesian, useScale, Icon } from '../ui';

/**
 * Indexed by getMonth(), so January must stay at 0 in both lists. The names serve the title and
 * the spoken label of each day, such as "19 December 2026".
 */
const MONTHS = {
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  id: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
};
/**
 * Starts on Sunday because getDay() gives 0 for Sunday; another start would shift the dates
 * against their headings. The letters repeat, so the heading cells are keyed by position.
 */
const WEEKDAYS = { en: ['S', 'M', 'T', 'W', 'T', 'F', 'S'], id: ['M', 'S', 'S', 'R', 'K', 'J', 'S'] };

// a day or month that cannot be chosen
const OFF = '#c8c8c8';
/**
 * Drops the time of day in local time, so that two moments of one day compare equal by getTime():
 * 10:15 and 23:59 on 19 December both become its midnight.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/**
 * Both bounds are inclusive and count by day, whatever time they carry. The day of `initial`
 * decides the month shown first and what OK returns when no other day was tapped.
 */
export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  accent?: string;
}

/**
 * Keeps the month on view apart from the chosen day. Paging leaves the choice alone, so OK returns
 * the chosen day even while another month is shown; tapping a day marks it and does not close the
 * dialog.
 */
function Calendar({ initial, first, last, accent = colors.primary, onDone }: DatePickerOptions & { onDone: (d: Date | null) => void }) {
  const s = useScale();
  const lang = useIndonesian() ? 'id' : 'en';
  // Held on the first of the month, since getDay() of this value gives the number of blank cells
  // before day 1.
  const [month, setMonth] = useState(new Date(initial.getFullYear(), initial.getMonth(), 1));
  const [chosen, setChosen] = useState(dayStart(initial));
  const lo = dayStart(first).getTime();
  const hi = dayStart(last).getTime();
  // Day 0 of a month is the last day of the one before: for December 2026, month 12 with day 0 is
  // 31 December, which gives 31 days.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // Blank cells push day 1 under its weekday. 1 December 2026 is a Tuesday, so getDay() is 2 and
  // two blanks come first.
  const cells: (Date | null)[] = [...Array(month.getDay()).fill(null)];
  for (let d = 1; d <= days; d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  // Date carries a month of -1 or 12 into the neighbouring year, so January pages back to December
  // without a special case.
  const prev = new Date(month.getFullYear(), month.getMonth() - 1, 1);
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  // Compares the last day of the previous month with the lower bound. With a first day of 15
  // November, December can page back because 30 November is later, but November cannot because 31
  // October is earlier.
  const canPrev = new Date(month.getFullYear(), month.getMonth(), 0).getTime() >= lo;
  const canNext = next.getTime() <= hi;
  const title = `${MONTHS[lang][month.getMonth()]} ${month.getFullYear()}`;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onDone(null)}>
      <View style={styles.barrier}>
        <View style={styles.dialog} role="dialog" aria-label={lang === 'id' ? 'Pilih tanggal' : 'Select date'}>
          <View style={styles.head}>
            <Pressable accessibilityRole="button" accessibilityLabel={lang === 'id' ? 'Bulan sebelumnya' : 'Previous month'} disabled={!canPrev} onPress={() => setMonth(prev)} hitSlop={8}>
              <Icon name="previous" size={s.sp(28)} color={canPrev ? colors.black : OFF} />
            </Pressable>
            <Text role="heading" style={{ fontSize: s.sp(16), fontWeight: '600' }}>
              {title}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={lang === 'id' ? 'Bulan berikutnya' : 'Next month'} disabled={!canNext} onPress={() => setMonth(next)} hitSlop={8}>
              <Icon name="next" size={s.sp(28)} color={canNext ? colors.black : OFF} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {WEEKDAYS[lang].map((w, i) => (
              <Text key={`w${i}`} style={[styles.cell, styles.weekday]}>
                {w}
              </Text>
            ))}
            {cells.map((d, i) => {
              // The empty cell keeps its seventh of the row; leaving it out would pull the first
              // days to the left.
              if (!d) return <View key={`e${i}`} style={styles.cell} />;
              const t = d.getTime();
              const enabled = t >= lo && t <= hi;
              const selected = t === chosen.getTime();
              return (
                <Pressable
                  key={t}
                  accessibilityRole="button"
                  accessibilityLabel={`${d.getDate()} ${MONTHS[lang][d.getMonth()]} ${d.getFullYear()}`}
                  accessibilityState={{ disabled: !enabled, selected }}
                  disabled={!enabled}
                  onPress={() => setChosen(d)}
                  style={[styles.cell, selected && { backgroundColor: accent, borderRadius: 20 }]}
                >
                  <Text style={[{ textAlign: 'center', color: selected ? colors.white : colors.black }, !enabled && styles.off]}>{d.getDate()}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={lang === 'id' ? 'Batal' : 'Cancel'} onPress={() => onDone(null)} style={styles.action}>
              <Text style={{ color: accent, fontWeight: '600' }}>{lang === 'id' ? 'BATAL' : 'CANCEL'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={() => onDone(chosen)} style={styles.action}>
              <Text style={{ color: accent, fontWeight: '600' }}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Shows the calendar on `initial`; resolves with the chosen day, or null when it was closed without a choice. */
export function pickDate(options: DatePickerOptions): Promise<Date | null> {
  // OK, Cancel, the system's close request and a removal from outside end in the same `done`, so
  // the promise resolves once and the caller need not handle a rejection from a cancel.
  return new Promise((resolve) => {
    let settled = false;
    // Stands in until show() returns the real closer, because `done` has to exist before the
    // dialog is built.
    let close = () => undefined as void;
    const done = (d: Date | null) => {
      if (settled) return;
      settled = true;
      // Must come before close(), or the removal of our own entry could be reported as a closure
      // from outside.
      unsubscribe();
      close();
      resolve(d);
    };
    close = overlays.show(() => <Calendar {...options} onDone={done} />);
    // Takes the entry just added as ours, which holds as long as nothing else is pushed between
    // show() and this line.
    const mine = overlays.entries[overlays.entries.length - 1];
    // closed from outside: a navigation that clears every overlay
    const unsubscribe = overlays.subscribe(() => {
      // Looks for the entry itself rather than the top of the stack, so another overlay opening
      // above leaves the calendar waiting.
      if (!overlays.entries.includes(mine)) done(null);
    });
  });
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 360, padding: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingBottom: 8 },
  off: { color: OFF },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { textAlign: 'center', textAlignVertical: 'center', color: '#6b6b6b', lineHeight: 40 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
});
