/*
 * Draws the six-tab selling wizard, while a SellingController holds the entries, the current tab
 * and the rules for saving. Presses and typing go to the controller, and the observer components
 * redraw from its state. Tab moves have one source of truth, the controller's tabC: segments,
 * buttons, back and swipes all ask for a move through the controller, and a listener then scrolls
 * the pager to match. In the other direction the controller reaches the screen through the
 * SellingUi callbacks, which open dialogs, send the user back to a tab or leave for home. Those
 * callbacks do nothing after the screen has unmounted.
 */
import { Icon, useColumnSize } from '../ui';
import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { showSellingError, success as showSuccess } from '../ui/components/sellingForm';
import { activeIsIndonesian } from '../ui/dialogs';
import { generalFailureText } from '../session/ui';
import { containsText } from '../ui/typeAhead';
import {
  LISTBOX,
  Pressable,
  useFocusBack,
  useListbox,
  Header,
  KeepAliveWrapper,
  NavBar,
  VenueTypeAhead,
  colors,
  dialogError,
  replaceAll,
  showFrame,
  texts,
  useMountedRef,
  useRefuseBack,
  useScale,
  useTexts,
  type ScreenContext,
} from '../ui';
import {
  PACK_TAB,
  SUMMARY_TAB,
  SellingController,
  TAB_COUNT,
  sellingDialogTexts,
  type BrandEntry,
  type SellingUi,
  type SummaryEntry,
} from './SellingController';

const MODULE = colors.primary;
/**
 * GREY marks steps not yet reached. ORANGE is shared by the Summary button, the empty Others
 * notice and the edge of the summary cards, and SELECTED_FILL by the gender and age choices.
 */
const GREY = '#c4c4c4';
const ORANGE = '#f8ac59';
const SELECTED_FILL = '#dcf1ed';

/**
 * Words that stay the same in both languages, such as 'Selling', 'Pack Sold' and 'Others', are not
 * in this table but written directly where they are drawn.
 */
const T = texts({
  en: {
    gender: 'Gender',
    male: 'Male',
    female: 'Female',
    age: 'Age',
    brandFrom: 'Brand From',
    add: 'Add',
    selectItem: 'Select item to Add',
    noOthers: 'No Other Items',
    verification: 'Data Verification',
    next: 'Next',
    summary: 'Summary',
    save: 'Save',
    warning: 'Warning',
    leave: 'Do you really want to change to another section? All data will be cleared',
    no: 'NO',
    yes: 'YES',
    delete: 'Delete',
  },
  id: {
    gender: 'Jenis Kelamin',
    male: 'Pria',
    female: 'Wanita',
    age: 'Umur',
    brandFrom: 'Brand Asal',
    add: 'Tambah',
    selectItem: 'Pilih barang untuk ditambahkan',
    noOthers: 'Tidak ada No Other Items',
    verification: 'Verifikasi Data',
    next: 'Selanjutnya',
    summary: 'Ringkasan',
    save: 'Simpan',
    warning: 'Peringatan',
    leave: 'Apakah Anda yakin ingin beralih ke halaman lain? Semua data akan dihapus',
    no: 'TIDAK',
    yes: 'YA',
    delete: 'Hapus',
  },
});

let logicalHeightOnce: number | null = null;
/** The window's height in logical pixels, taken once per process. */
function logicalHeight(): number {
  // The height is asked for on first use and then kept, so the suggestion lists, which take a
  // third of it, keep one maximum height even if the window changes later. A height of 900 gives
  // lists of at most 300.
  logicalHeightOnce ??= Dimensions.get('window').height;
  return logicalHeightOnce;
}

const pictures = {
  male: require('../../assets/images/male.png'),
  female: require('../../assets/images/female.png'),
};

/**
 * The keys are taken from the English table, so a label added there can be used by every component
 * that receives t.
 */
type Texts = Record<keyof typeof T.en, string>;

/** The real dialogs of Save, on the screen's navigator; nothing is shown once the screen has gone. */
function sellingUi(context: () => ScreenContext, controller: () => SellingController, shown: () => boolean): SellingUi {
  // an error dialog whose one button takes the wizard back to the tab at fault
  const showError = (message: string, button: string, tab: number) =>
    showSellingError(message, button, (close) => {
      // The dialog is closed before the wizard moves, so the tab at fault is not left behind an
      // open dialog.
      close();
      controller().backTo(tab);
    });
  // The controller awaits nothing from the screen beyond these callbacks. The language is read
  // anew at each call, so a dialog uses the one active when it opens, not the one active when the
  // wizard was opened.
  return {
    isIndonesian: activeIsIndonesian,
    error(section, tab) {
      if (!shown()) return;
      const t = sellingDialogTexts(activeIsIndonesian());
      showError(t.errorMessage(section), t.errorButton(section), tab);
    },
    // Too many packs can only be put right on the pack tab, so the target is fixed here, while
    // error() is told its tab by the controller.
    errorCount() {
      if (!shown()) return;
      const t = sellingDialogTexts(activeIsIndonesian());
      showError(t.countMessage, t.countButton, PACK_TAB);
    },
    success() {
      if (!shown()) return;
      // context() is called again when the dialog is confirmed, so the navigation used is the one
      // current at that moment. Going home replaces the whole stack, which leaves no way back into
      // the finished wizard.
      showSuccess(context(), () => replaceAll(context(), 'PageBpHome'));
    },
    failure() {
      if (shown()) dialogError(null, generalFailureText(), '');
    },
  };
}

/** The six-tab consumer-contact wizard over its controller. */
export default function PageBpSelling() {
  const navigation = useNavigation();
  const t = useTexts(T);
  const s = useScale();
  const { width } = useColumnSize();
  const mounted = useMountedRef();
  // The controller is built once but its callbacks run much later. Reading the navigation through
  // a ref that is refreshed on every render keeps them from holding the first render's object.
  const navRef = useRef<ScreenContext>(navigation);
  navRef.current = navigation;
  // The controller needs its UI callbacks at construction, and the callbacks need the controller.
  // The box breaks this circle: box.c is read only when an error button is pressed, by which time
  // it has been filled. Using the state initialiser keeps the same controller across renders, and
  // onInit runs before the first page is drawn.
  const [controller] = useState(() => {
    const box: { c?: SellingController } = {};
    box.c = new SellingController(sellingUi(() => navRef.current, () => box.c!, () => mounted.current));
    box.c.onInit();
    return box.c;
  });
  const pager = useRef<ScrollView>(null);
  // The tab listener is registered once, so it would go on using the first width if it did not
  // read the latest one from here.
  const widthRef = useRef(width);
  widthRef.current = width;

  // Runs after the first render, when the pager exists. The cleanup takes the listener off before
  // onClose, so closing the controller cannot scroll a pager that is going away.
  useEffect(() => {
    void controller.onReady();
    // the pager follows every move of the tab controller
    const follow = () => pager.current?.scrollTo({ x: controller.tabC.index * widthRef.current, animated: true });
    controller.tabC.addListener(follow);
    return () => {
      controller.tabC.removeListener(follow);
      controller.onClose();
    };
  }, [controller]);

  // Kept stable with useCallback so that the back hook gets the same function on every render.
  // Back is refused for the screen and turned into a request to go one tab back; on the first tab
  // nothing moves.
  const backATab = useCallback(() => void controller.navTabTo({ back: true }), [controller]);
  useRefuseBack(backATab);

  // Leaving by the navigation bar drops all entries, so it asks first. NO has no action of its own
  // and only closes the dialog; YES replaces the stack with the home page.
  const cancel = () => {
    showFrame({
      title: t.warning,
      titleColor: '#424242',
      message: t.leave,
      actions: [
        { label: t.no, color: MODULE },
        { label: t.yes, color: MODULE, onPress: () => replaceAll(navRef.current, 'PageBpHome') },
      ],
    });
  };

  // The page elements are created once and reused, so a render of the wizard itself does not
  // redraw all six. The pages still update, because they observe the controller and read the
  // language and scale through their own hooks.
  const [pages] = useState(() =>
    Array.from({ length: TAB_COUNT }, (_, i) => <KeepAliveWrapper key={i} child={<SellingPage index={i} controller={controller} />} />),
  );

  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Turns the resting offset into a tab number: 725 at a width of 360 is about 2.01 and rounds
    // to 2. The lower bound of 1 prevents a division by zero while the width is 0.
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, widthRef.current));
    // When the pager comes to rest on the tab the controller already has, there is nothing to
    // report. Without this check a scroll started by the controller could come back to it as a new
    // request.
    if (page !== controller.tabC.index) void controller.navTabTo({ idx: page });
  };

  return (
    <View style={styles.shell} testID="PageBpSelling">
      <Header title="Selling" section="none" />
      <View style={styles.body}>
        <ProgressSegments controller={controller} />
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onMomentumScrollEnd={onSwiped}
          keyboardShouldPersistTaps="handled"
          style={styles.pager}
        >
          {pages.map((p, i) => (
            <View key={i} style={{ width, paddingHorizontal: s.w(12), paddingTop: s.h(8) }}>
              {p}
            </View>
          ))}
        </ScrollView>
        <BottomButtons controller={controller} t={t} />
      </View>
      <NavBar mode="homeModule" forceOnpress onPressed={cancel} />
    </View>
  );
}

/**
 * The fill shows progress and the selected state shows position. On tab 2 the first three segments
 * are coloured, but only the third is announced as selected. A press asks the controller for that
 * tab directly, so steps may be skipped.
 */
const ProgressSegments = observer(function ProgressSegments({ controller }: { controller: SellingController }) {
  const s = useScale();
  return (
    <View style={[styles.segments, { paddingHorizontal: s.w(12), paddingVertical: s.h(8) }]}>
      {Array.from({ length: TAB_COUNT }, (_, i) => (
        <Pressable
          key={i}
          accessibilityRole="button"
          accessibilityLabel={`Step ${i + 1}`}
          accessibilityState={{ selected: controller.currentTab === i }}
          onPress={() => void controller.navTabTo({ idx: i })}
          style={[styles.segment, { backgroundColor: controller.currentTab >= i ? MODULE : GREY, height: s.h(6) }]}
          hitSlop={8}
        />
      ))}
    </View>
  );
});

const BottomButtons = observer(function BottomButtons({ controller, t }: { controller: SellingController; t: Texts }) {
  const s = useScale();
  // Decides which buttons appear: Next and Summary before the last tab, Save alone on it.
  const onSummary = controller.currentTab >= SUMMARY_TAB;
  // A plain function rather than a component, so it can use the scale from the enclosing render
  // without calling the hook again.
  const button = (label: string, color: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.bottomButton, { backgroundColor: color, minHeight: s.h(44), marginTop: s.h(6) }]}
    >
      <Text style={[styles.bottomText, { fontSize: s.sp(15) }]}>{label}</Text>
    </Pressable>
  );
  // Summary and Save both call submit(), so the controller tells the two apart by its state.
  // Before the last tab the call leads to the summary, and on it the entries are checked and
  // stored.
  return (
    <View style={{ paddingHorizontal: s.w(12), paddingBottom: s.h(8) }}>
      {onSummary ? null : button(t.next, MODULE, () => void controller.navTabTo({ next: true }))}
      {onSummary ? button(t.save, MODULE, () => void controller.submit()) : button(t.summary, ORANGE, () => void controller.submit())}
    </View>
  );
});

/**
 * A titled card whose content scrolls by itself when it is too tall. Frames may shrink to fit the
 * page unless fixed is set; the Others tab sets it on the upper card, so that the lower list gives
 * way instead of the drop-down. Taps are let through while the keyboard is open, so a suggestion
 * can be pressed without closing it first.
 */
function Frame({ title, children, fixed = false }: { title: string; children: React.ReactNode; fixed?: boolean }) {
  const s = useScale();
  return (
    <View style={[styles.frame, fixed ? null : styles.flexFrame, { padding: s.w(12) }]}>
      <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
        <Text role="heading" style={[styles.frameTitle, { fontSize: s.sp(16), marginBottom: s.h(10) }]}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The case order is the tab order, and it has to agree with PACK_TAB and SUMMARY_TAB, which steer
 * the error dialogs and the buttons. Any index beyond 4 gives the summary.
 */
function SellingPage({ index, controller }: { index: number; controller: SellingController }) {
  const t = useTexts(T);
  switch (index) {
    case 0:
      return <GenderPage controller={controller} t={t} />;
    case 1:
      return <AgePage controller={controller} t={t} />;
    case 2:
      return (
        <Frame title={t.brandFrom}>
          <BrandField controller={controller} />
        </Frame>
      );
    case 3:
      return <PackPage controller={controller} />;
    case 4:
      return <OthersPage controller={controller} t={t} />;
    default:
      return <SummaryPage controller={controller} t={t} />;
  }
}

const GenderPage = observer(function GenderPage({ controller, t }: { controller: SellingController; t: Texts }) {
  const s = useScale();
  // value is what gets stored and label is what is shown, so pressing 'Pria' still records 'Male'.
  // The picture is chosen by value too and does not depend on the language.
  const card = (value: 'Male' | 'Female', label: string) => {
    // Case is ignored, so a stored 'male' would also highlight the card.
    const selected = controller.gender.toLowerCase() === value.toLowerCase();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        onPress={() => controller.setValue('gender', value)}
        style={[
          styles.genderCard,
          { backgroundColor: selected ? SELECTED_FILL : '#fafafa', borderColor: selected ? MODULE : colors.white, padding: s.w(12) },
        ]}
      >
        <Text style={{ fontSize: s.sp(16), color: colors.black }}>{label}</Text>
        <Image source={value === 'Male' ? pictures.male : pictures.female} style={{ width: s.h(64), height: s.h(64) }} />
      </Pressable>
    );
  };
  return (
    <Frame title={t.gender}>
      {card('Male', t.male)}
      {card('Female', t.female)}
    </Frame>
  );
});

const AgePage = observer(function AgePage({ controller, t }: { controller: SellingController; t: Texts }) {
  const s = useScale();
  return (
    <Frame title={t.age}>
      {controller.agesOption.map((range, i) => {
        // The highlight compares the text of the range, while the press reports its position in
        // agesOption. The controller therefore has to read the position against the same list that
        // is drawn here.
        const selected = controller.age === range;
        return (
          <Pressable
            key={range}
            accessibilityRole="button"
            accessibilityLabel={range}
            accessibilityState={{ selected }}
            onPress={() => controller.setValue('age', i)}
            style={[styles.ageButton, { backgroundColor: selected ? SELECTED_FILL : colors.white, minHeight: s.h(44) }]}
          >
            <Text style={{ fontSize: s.sp(15), color: colors.black }}>{range}</Text>
          </Pressable>
        );
      })}
    </Frame>
  );
});

/**
 * The position is added because an id may occur more than once in a list, and React keys must
 * differ within it.
 */
const brandKey = (b: BrandEntry, i: number) => `${b.brandId}-${i}`;
const brandLabel = (b: BrandEntry) => b.brandName;
/**
 * The filter itself is immediate; the promise only gives it the shape of an asynchronous lookup.
 * The list is passed in at call time, so brands that arrive after the first frame are found as
 * well.
 */
const suggest = (list: readonly BrandEntry[], text: string) => Promise.resolve(list.filter((b) => containsText(b.brandName, text)));

/**
 * Typing changes only the text in the field. The brand counts as chosen when a suggestion is
 * pressed, which goes through setValue and moves the wizard on.
 */
const BrandField = observer(function BrandField({ controller }: { controller: SellingController }) {
  return (
    <VenueTypeAhead<BrandEntry>
      label="Brand From"
      value={controller.brandTEC.text}
      textAlign="center"
      onChangeText={(text) => controller.brandTEC.set(text)}
      getSuggestions={(text) => suggest(controller.brands, text)}
      onSelect={(b) => controller.setValue('brand', b.brandName)}
      itemKey={brandKey}
      itemLabel={brandLabel}
      maxHeight={logicalHeight() / 3}
      testID="brand-from"
    />
  );
});

const PackRow = observer(function PackRow({ controller, r }: { controller: SellingController; r: number }) {
  const s = useScale();
  const brand = controller.psTEC[r];
  const amount = controller.psTECVal[r];
  // Brand field r and amount field r belong together. If either is missing for a row, nothing is
  // drawn, which avoids reading the text of an absent field.
  if (!brand || !amount) return null;
  return (
    <View style={[styles.packRow, { marginBottom: s.h(12) }]}>
      <VenueTypeAhead<BrandEntry>
        label={`Pack brand ${r + 1}`}
        value={brand.text}
        textAlign="center"
        onChangeText={(text) => {
          // The field is updated before the controller is told. The call after it carries an empty
          // value, so the new text can be found only in the field, and in the other order the
          // controller would still see the old one.
          brand.set(text);
          controller.setValue('psVal', '');
        }}
        getSuggestions={(text) => suggest(controller.brandList, text)}
        onSelect={(b) => controller.setValue('ps', b.brandName, { idx: r })}
        itemKey={brandKey}
        itemLabel={brandLabel}
        maxHeight={logicalHeight() / 3}
        style={styles.packBrand}
        testID={`pack-brand-${r}`}
      />
      <TextInput
        accessibilityLabel={`Pack amount ${r + 1}`}
        value={amount.text}
        keyboardType="number-pad"
        maxLength={2}
        onChangeText={(text) => {
          // The number pad does not stop pasted text or a hardware keyboard, so other characters
          // are removed here: "3x" becomes "3" and "-4" becomes "4". Two digits are kept, which
          // limits an amount to 99; an empty field stays empty.
          amount.set(text.replace(/[^0-9]/g, '').slice(0, 2));
          controller.setValue('psVal', '');
        }}
        style={[styles.amount, { marginLeft: s.w(12), width: 80, minHeight: s.h(44), fontSize: s.sp(14) }]}
      />
    </View>
  );
});

/**
 * psList decides only how many rows there are. Its items are not used, since each row fetches its
 * two fields by position.
 */
const PackPage = observer(function PackPage({ controller }: { controller: SellingController }) {
  return (
    <Frame title="Pack Sold">
      {controller.psList.map((_, r) => (
        <PackRow key={r} controller={controller} r={r} />
      ))}
    </Frame>
  );
});

const OthersPage = observer(function OthersPage({ controller, t }: { controller: SellingController; t: Texts }) {
  const s = useScale();
  const [open, setOpen] = useState(false);
  const [trigger, focusBack] = useFocusBack();
  // The callback is the list's way of closing itself without a choice. It hands focus back to the
  // trigger, just as choosing an option does.
  const [controls, listId] = useListbox(open, () => {
    setOpen(false);
    focusBack();
  });
  // An empty key is the entry with nothing chosen and shows the prompt. Another key shows its
  // option's name, or the key itself if the option is unknown or has no name, so a label is never
  // blank for want of a name.
  const labelOf = (key: string) => {
    if (key === '') return t.selectItem;
    const o = controller.optionPremium.get(key);
    return o && 'name' in o ? String(o.name) : key;
  };
  // Entries keep the order of the map, and the key travels with each one because deletion goes by
  // key, not by name or position.
  const chosen = [...controller.premiumList.entries()];
  return (
    <View style={{ flexShrink: 1 }}>
      <Frame title={`${t.add} Others`} fixed>
        <Pressable
          ref={trigger}
          accessibilityRole="combobox"
          accessibilityLabel={labelOf(controller.optionValue)}
          aria-haspopup="listbox"
        {...controls}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((o) => !o)}
          style={[styles.dropDown, { minHeight: s.h(44) }]}
          testID="premium-drop-down"
        >
          <Text style={{ fontSize: s.sp(14), color: colors.black, flex: 1 }}>{labelOf(controller.optionValue)}</Text>
          <Icon name={open ? 'dropUp' : 'dropDown'} size={s.sp(22)} color={colors.black} />
        </Pressable>
        {open ? (
          <View style={styles.dropList} {...listId} role={LISTBOX} aria-label={labelOf(controller.optionValue)}>
            {[...controller.optionPremium.keys()].map((key) => (
              <Pressable
                key={key || 'none'}
                role="option"
                accessibilityLabel={labelOf(key)}
                accessibilityState={{ selected: key === controller.optionValue }}
                onPress={() => {
                  // The list is closed and focus returned before the controller handles the
                  // choice. Choosing is enough to add a premium, and there is no separate confirm
                  // button.
                  setOpen(false);
                  focusBack();
                  controller.onChangedOptionValue(key);
                }}
                style={[styles.dropItem, { minHeight: s.h(40) }]}
              >
                <Text style={{ fontSize: s.sp(14), color: colors.black }}>{labelOf(key)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Frame>
      <View style={{ height: s.h(8) }} />
      <Frame title="Others">
        {chosen.length === 0 ? (
          <View style={[styles.noOthers, { padding: s.w(12) }]}>
            <Text style={{ color: colors.white, textAlign: 'center', fontSize: s.sp(14) }}>{t.noOthers}</Text>
          </View>
        ) : (
          chosen.map(([key, p]) => (
            <View key={key} style={[styles.premiumRow, { marginBottom: s.h(12) }]}>
              <Text style={{ flex: 1, fontSize: s.sp(14), color: colors.black }}>{`${p.name} (1)`}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={`${t.delete} ${p.name}`} onPress={() => controller.onPressedDelete(key)} hitSlop={8}>
                <Icon name="delete" size={s.sp(22)} color={colors.error} label={`${t.delete} ${p.name}`} />
              </Pressable>
            </View>
          ))
        )}
      </Frame>
    </View>
  );
});

const SummaryPage = observer(function SummaryPage({ controller, t }: { controller: SellingController; t: Texts }) {
  const s = useScale();
  let entries: SummaryEntry[] = [];
  // The pack lines arrive as JSON text. Text that cannot be parsed gives an empty list, so the
  // page still shows gender, age, brand and premiums instead of failing to render.
  try {
    entries = JSON.parse(controller.summary) as SummaryEntry[];
  } catch {
    entries = [];
  }
  // The columns are separated by a rule on the right edge, which last leaves out. The brand is
  // drawn smaller, 13 against 16, as names are longer than a gender or an age range.
  const column = (label: string, value: string, large: boolean, last = false) => (
    <View style={[styles.column, last ? null : styles.columnRule]}>
      <Text style={[styles.columnLabel, { fontSize: s.sp(12) }]}>{label}</Text>
      <Text style={{ fontSize: s.sp(large ? 16 : 13), color: colors.black, marginTop: 4 }}>{value}</Text>
    </View>
  );
  const heading = (text: string) => (
    <View style={{ marginTop: s.h(14), marginBottom: s.h(6) }}>
      <Text role="heading" style={{ fontSize: s.sp(12), color: '#595959' }}>
        {text}
      </Text>
      <View style={styles.underline} />
    </View>
  );
  // Shared by packs and premiums. Packs show their own value, while each premium is shown as '1',
  // in line with the "(1)" on the Others tab.
  const line = (key: string, name: string, value: string) => (
    <View key={key} style={[styles.summaryCard, { padding: s.w(10), marginBottom: s.h(6) }]}>
      <Text style={{ flex: 1, fontSize: s.sp(14), color: colors.black }}>{name}</Text>
      <Text style={{ fontSize: s.sp(14), color: colors.black }}>{value}</Text>
    </View>
  );
  return (
    <ScrollView nestedScrollEnabled>
      <View style={[styles.frame, { padding: s.w(12) }]}>
        <Text role="heading" style={[styles.frameTitle, { fontSize: s.sp(16), marginBottom: s.h(10) }]}>
          {t.verification}
        </Text>
        <View style={styles.columns}>
          {column(t.gender, controller.gender, true)}
          {column(t.age, controller.age, true)}
          {column(t.brandFrom, controller.brand, false, true)}
        </View>
      </View>
      {heading('Pack Sold')}
      {entries.map((e, i) => line(`p${i}`, e.name, e.value))}
      {heading('Others')}
      {[...controller.premiumList.entries()].map(([key, p]) => line(`o${key}`, p.name, '1'))}
    </ScrollView>
  );
});

/**
 * Holds what does not depend on the screen's scale; scaled sizes are added inline. The age buttons
 * overlap by one unit through a negative margin, so two touching borders look like a single line.
 * Gender cards have a border in both states, white when not selected, so selecting one does not
 * shift the layout.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  pager: { flex: 1 },
  segments: { flexDirection: 'row', gap: 4 },
  segment: { flex: 1, borderRadius: 3 },
  bottomButton: {
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  bottomText: { color: colors.white, fontWeight: '500' },
  frame: {
    backgroundColor: colors.white,
    borderRadius: 5,
    elevation: 1,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  flexFrame: { flexShrink: 1 },
  frameTitle: { textAlign: 'center', color: colors.black, fontWeight: '600' },
  genderCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderWidth: 1, borderRadius: 5, marginBottom: 12 },
  ageButton: { alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#e0e0e0', marginBottom: -1 },
  packRow: { flexDirection: 'row', alignItems: 'flex-start' },
  packBrand: { flex: 1, marginVertical: 0 },
  amount: { backgroundColor: colors.white, borderColor: '#9e9e9e', borderWidth: 1, borderRadius: 5, textAlign: 'center', color: colors.black },
  dropDown: { flexDirection: 'row', alignItems: 'center', borderColor: '#9e9e9e', borderWidth: 1, borderRadius: 5, paddingHorizontal: 10 },
  dropList: { borderColor: '#e0e0e0', borderWidth: 1, borderRadius: 3, marginTop: 2, backgroundColor: colors.white },
  dropItem: { justifyContent: 'center', paddingHorizontal: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#bdbdbd' },
  noOthers: { backgroundColor: ORANGE, borderRadius: 3 },
  premiumRow: { flexDirection: 'row', alignItems: 'center' },
  columns: { flexDirection: 'row', borderRadius: 5, borderWidth: 1, borderColor: '#eeeeee', paddingVertical: 8 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  columnRule: { borderRightWidth: 1, borderRightColor: '#e0e0e0' },
  columnLabel: { color: colors.muted, fontWeight: '700' },
  underline: { width: 24, height: 2, backgroundColor: MODULE, marginTop: 2 },
  summaryCard: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: 5,
    borderLeftWidth: 5,
    borderLeftColor: ORANGE,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
