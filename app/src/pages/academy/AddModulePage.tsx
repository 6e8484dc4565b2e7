// The form on which an administrator publishes a module: a video (a link) or an article
// (text written here). It closes with true once the backend has stored the module.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, ModuleKindColors, withAlpha } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { FormTextField, type FieldFrame, type FormTextFieldProps } from '@/core/ui/FormTextField';
import { Icon, type IconName } from '@/core/ui/Icon';
import { KeyboardScrollView } from '@/core/ui/KeyboardScrollView';
import { Menu } from '@/core/ui/Menu';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar, useSnackBarBottomInset } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { usePopWithResult } from '@/navigation/stackNavigation';
import { AcademyService } from '@/services/AcademyService';
import type { ModuleBody, ModuleType } from '@/services/records';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { CrossFade } from './CrossFade';
import { checkModuleForm, type ModuleFormErrors } from './moduleForm';

/**
 * The order here is the order in the menu, and each string is used three ways: as the text shown,
 * as the key of the menu item and as the level sent to the backend. `as const` keeps the exact
 * strings, from which the Level type is derived, so adding an entry widens the type by itself.
 */
export const LEVELS = ['Pemula', 'Menengah', 'Lanjutan'] as const;
type Level = (typeof LEVELS)[number];

/**
 * Shared by all the inputs of the form; a field may replace only the fill, and the borders stay
 * the same.
 */
const INPUT_FRAME: Partial<FieldFrame> = {
  fill: LaviraColors.fieldFill,
  idleBorder: LaviraColors.lightGrey,
  focusBorder: LaviraColors.brand,
  focusBorderWidth: 1.5,
};
/**
 * These colours are read by the StyleSheet at the bottom while the module loads, so they must be
 * declared above it. The accent colours a section's icon and heading, the tint its background, the
 * border its edge and the circle the disc behind the icon.
 */
const VIDEO_ORANGE = ModuleKindColors.video.accent;
const VIDEO_TINT = ModuleKindColors.video.tint;
const VIDEO_BORDER = ModuleKindColors.video.border;
const VIDEO_CIRCLE = ModuleKindColors.video.circle;
const ARTICLE_BLUE = ModuleKindColors.article.accent;
const ARTICLE_TINT = ModuleKindColors.article.tint;
const ARTICLE_BORDER = ModuleKindColors.article.border;
const ARTICLE_CIRCLE = ModuleKindColors.article.circle;
// Paper's outlined field sits this far below its top edge (room for a floating label):
// the level box beside the duration field lines up with it.
const LEVEL_BOX_OFFSET = 6;

/**
 * Holds every value of the form and hands it down to inputs that keep no copy of their own. The
 * chosen type decides which section is visible, which text is checked and which text is sent. A
 * press on the bottom button runs saveModule, which either fills `errors`, or sends the module and
 * closes the page with true, or leaves the form as it was with an error message.
 */
export default function AddModulePage() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const online = useOnlineOnly();
  const pop = usePopWithResult<boolean>();
  // The initialiser function runs on the first render only, so one service serves the page for as
  // long as it is mounted.
  const [academyService] = useState(() => new AcademyService());

  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // The link and the article text are kept side by side whatever the type is, so switching back
  // and forth loses neither.
  const [videoUrl, setVideoUrl] = useState('');
  const [content, setContent] = useState('');
  const [duration, setDuration] = useState('');
  const [moduleType, setModuleType] = useState<ModuleType>('VIDEO');
  const [level, setLevel] = useState<Level>('Pemula');
  const [saving, setSaving] = useState(false);
  // Zero until the bottom bar has been laid out. The measured height has the device's bottom inset
  // taken off, for example 100 with an inset of 34 gives 66, and the result is passed to the snack
  // bar's inset hook.
  const [barHeight, setBarHeight] = useState(0);
  useSnackBarBottomInset(barHeight);
  // A field with no entry, or with undefined, shows no message; an empty object means the form
  // passed or has not been checked yet.
  const [errors, setErrors] = useState<ModuleFormErrors>({});
  // A second press lands before the disabled button is drawn: the ref stops it at once.
  const savingNow = useRef(false);

  // A field's message goes once its text is changed; the checks run again on the next press.
  const editing = (field: keyof ModuleFormErrors, set: (text: string) => void) => (text: string) => {
    // The outer call binds a field name to its setter and returns the handler for onChangeText.
    // Description and duration use their setters directly, because they are never checked and so
    // have no message to clear.
    set(text);
    // Only the edited field loses its message: with errors on title and videoUrl, typing a title
    // leaves the one on videoUrl. If the field has no message the same object is returned, so this
    // update changes nothing.
    setErrors((current) => (current[field] ? { ...current, [field]: undefined } : current));
  };

  // Guards, checks, sends and reports, in that order. Nothing is marked as saving until the checks
  // have passed, so a form with errors can be pressed again at once.
  const saveModule = async () => {
    // The ref is tested first, so a press during a save ends here without asking `online` at all.
    if (savingNow.current || !online()) return;
    // Level, description and duration are not handed to the check, so a module may be published
    // with an empty description or duration.
    const found = checkModuleForm({ moduleType, title, videoUrl, content });
    // Stored even when nothing was found, which clears the messages left from an earlier press.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    // Set before the first await, so it already holds when the next press runs. The `saving` state
    // beside it only reaches the button and its spinner with the next render.
    savingNow.current = true;
    setSaving(true);
    // Texts go out as typed, untrimmed. The text of the hidden section is replaced by an empty
    // string: an article written after a link was entered is sent with videoUrl '' and its
    // content, while the link stays in the form's state.
    const module: ModuleBody = {
      title,
      description,
      level,
      duration,
      moduleType,
      videoUrl: moduleType === 'VIDEO' ? videoUrl : '',
      content: moduleType === 'ARTICLE' ? content : '',
    };
    // The result is used only as a yes or no; the reason for a refusal is not told apart, and the
    // user sees the same message for each.
    const saved = await academyService.addModule(module);
    // Released on success and refusal alike; without this a refused save would block every later
    // press.
    savingNow.current = false;
    // The page may have been closed while the request ran. Then it neither touches its state, nor
    // pops a screen, nor shows a message.
    if (!mounted()) return;
    setSaving(false);
    if (saved) {
      // The true handed back tells the screen below that a module was added, which is its cue to
      // load the list again. The message comes after the pop and is seen on that screen.
      pop(true);
      snackBar.show('Materi berhasil diterbitkan!', { tone: 'success' });
    } else {
      snackBar.show('Gagal menyimpan materi', { tone: 'error' });
    }
  };

  return (
    <Screen
      background={LaviraColors.white}
      bottomInset={false}
      topBar={<TopBar title="Tambah Materi" centerTitle backIcon="close" backLabel="Tutup" />}
    >
      <KeyboardScrollView contentContainerStyle={styles.form}>
        <Label text="Tipe Konten" />
        <View style={styles.typeRow} role="radiogroup" aria-label="Tipe Konten">
          <TypeTile
            label="Video"
            icon="play-circle-outline"
            selected={moduleType === 'VIDEO'}
            onPress={() => setModuleType('VIDEO')}
          />
          <TypeTile
            label="Artikel"
            icon="file-document-outline"
            selected={moduleType === 'ARTICLE'}
            onPress={() => setModuleType('ARTICLE')}
          />
        </View>

        <Label text="Judul Materi" />
        <Input
          label="Judul Materi"
          value={title}
          onChangeText={editing('title', setTitle)}
          hint="Contoh: Strategi Digital Marketing 2024"
          error={errors.title}
        />

        <Label text="Deskripsi Singkat" />
        <Input
          label="Deskripsi Singkat"
          value={description}
          onChangeText={setDescription}
          hint="Jelaskan materi ini secara singkat..."
          multiline
          lines={2}
        />

        <CrossFade current={moduleType}>
          {{
            VIDEO: (
              <View style={[styles.section, styles.videoSection]} testID="video-section">
                <SectionHeading icon="video-outline" color={VIDEO_ORANGE} circle={VIDEO_CIRCLE} text="Sumber Video" />
                <Label text="Link YouTube" />
                <Input
                  label="Link YouTube"
                  value={videoUrl}
                  onChangeText={editing('videoUrl', setVideoUrl)}
                  icon="link-variant"
                  hint="https://youtu.be/..."
                  keyboardType="url"
                  autoCapitalize="none"
                  autoCorrect={false}
                  error={errors.videoUrl}
                  fill={LaviraColors.white}
                />
              </View>
            ),
            ARTICLE: (
              <View style={[styles.section, styles.articleSection]} testID="article-section">
                <SectionHeading
                  icon="file-document-outline"
                  color={ARTICLE_BLUE}
                  circle={ARTICLE_CIRCLE}
                  text="Konten Artikel"
                />
                <Input
                  label="Konten Artikel"
                  value={content}
                  onChangeText={editing('content', setContent)}
                  hint="Mulai menulis materi di sini..."
                  multiline
                  lines={10}
                  error={errors.content}
                  fill={LaviraColors.white}
                />
              </View>
            ),
          }}
        </CrossFade>

        <View style={styles.pair}>
          <View style={styles.half}>
            <Label text="Level" />
            <LevelPicker level={level} onChange={setLevel} />
          </View>
          <View style={styles.half}>
            <Label text="Durasi" />
            <Input
              label="Durasi"
              value={duration}
              onChangeText={setDuration}
              icon="timer-outline"
              hint="Cth: 10 Menit"
            />
          </View>
        </View>
      </KeyboardScrollView>

      <View
        style={[styles.bottomBar, { paddingBottom: LaviraSpacing.lg + insets.bottom }]}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height - insets.bottom)}
      >
        <FilledButton
          label="Terbitkan Materi"
          onPress={() => void saveModule()}
          loading={saving}
          height={52}
          testID="publish"
        />
      </View>
    </Screen>
  );
}

/**
 * Only the visible caption. It is not tied to the field under it, so each input is given its own
 * `label` for screen readers and tests to find it by.
 */
function Label({ text }: { text: string }) {
  return (
    <Text variant="label" style={styles.label}>
      {text}
    </Text>
  );
}

/** The shared look of every input box: a very light grey fill under a thin frame, the label written above it. */
function Input({ fill, ...props }: Omit<FormTextFieldProps, 'floatingLabel' | 'frame'> & { fill?: string }) {
  // The props are spread first, so the two fixed ones cannot be overridden. A given fill replaces
  // the grey in a copy of the frame; the two tinted sections use this to get white boxes.
  return <FormTextField {...props} floatingLabel={false} frame={fill ? { ...INPUT_FRAME, fill } : INPUT_FRAME} />;
}

/**
 * One choice of the radio group. It keeps no state: `selected` comes from the page's moduleType,
 * so exactly one of the two tiles is checked, and pressing the selected one again changes nothing.
 */
function TypeTile({
  label,
  icon,
  selected,
  onPress,
}: {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress(): void;
}) {
  // One colour for both icon and text, so the two change together when the selection moves.
  const colour = selected ? LaviraColors.brand : LaviraColors.grey;
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={selected}
      aria-label={label}
      accessibilityState={{ checked: selected }}
      style={[styles.typeTile, selected ? styles.typeTileSelected : styles.typeTileIdle]}
    >
      <Icon name={icon} size={28} color={colour} />
      <Text variant="label" color={colour} style={selected && styles.typeTextSelected}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The caller passes the accent for icon and text and the lighter colour for the disc, so the same
 * heading serves both sections.
 */
function SectionHeading({
  icon,
  color,
  circle,
  text,
}: {
  icon: IconName;
  color: string;
  circle: string;
  text: string;
}) {
  return (
    <View style={styles.sectionHeading}>
      <View style={[styles.sectionCircle, { backgroundColor: circle }]}>
        <Icon name={icon} size={20} color={color} />
      </View>
      <Text variant="subtitle" color={color}>
        {text}
      </Text>
    </View>
  );
}

/**
 * A button that opens a menu of the levels. The page owns the chosen level; only whether the menu
 * is open is kept here. The button's label carries the value, for example "Level Pemula", so it
 * changes with each choice.
 */
function LevelPicker({ level, onChange }: { level: Level; onChange(level: Level): void }) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          role="button"
          aria-label={'Level ' + level}
          aria-haspopup="menu"
          aria-expanded={open}
          style={styles.levelBox}
          testID="level-picker"
        >
          <Text variant="body">{level}</Text>
          <Icon name="chevron-down" size={22} color={LaviraColors.grey} />
        </Pressable>
      }
    >
      {LEVELS.map((option) => (
        <Menu.Item
          key={option}
          title={option}
          onPress={() => {
            // The choice is reported before the menu closes. Dismissing the menu by other means
            // skips this, so the level stays as it was.
            onChange(option);
            setOpen(false);
          }}
          titleStyle={[styles.menuItem, option === level && styles.menuItemSelected]}
          accessibilityLabel={option}
        />
      ))}
    </Menu>
  );
}

/**
 * The form's top padding is small because each label already brings its own top margin. The two
 * tiles, like the level and duration halves, share their row equally through flex: 1, and the
 * section disc is round because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  form: { padding: LaviraSpacing.xl, paddingTop: LaviraSpacing.xs, paddingBottom: LaviraSpacing.xxxl },
  label: { fontFamily: LaviraFonts.semibold, marginTop: LaviraSpacing.lg, marginBottom: LaviraSpacing.sm },
  typeRow: { flexDirection: 'row', gap: LaviraSpacing.md },
  typeTile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.xs,
    paddingVertical: LaviraSpacing.lg,
    borderRadius: LaviraRadii.field,
  },
  typeTileSelected: {
    borderWidth: 2,
    borderColor: LaviraColors.brand,
    backgroundColor: withAlpha(LaviraColors.brand, 0.05),
  },
  typeTileIdle: { borderWidth: 1, borderColor: LaviraColors.lightGrey, backgroundColor: LaviraColors.white },
  typeTextSelected: { fontFamily: LaviraFonts.semibold },
  section: { marginTop: LaviraSpacing.xl, padding: LaviraSpacing.lg, borderRadius: LaviraRadii.card, borderWidth: 1 },
  videoSection: { backgroundColor: VIDEO_TINT, borderColor: VIDEO_BORDER },
  articleSection: { backgroundColor: ARTICLE_TINT, borderColor: ARTICLE_BORDER, gap: LaviraSpacing.md },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md },
  sectionCircle: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: LaviraSpacing.lg },
  half: { flex: 1 },
  levelBox: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LaviraSpacing.lg,
    marginTop: LEVEL_BOX_OFFSET,
    borderRadius: LaviraRadii.field,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
    backgroundColor: LaviraColors.fieldFill,
  },
  menu: { backgroundColor: LaviraColors.white },
  menuItem: { fontFamily: LaviraFonts.regular, color: LaviraColors.textDark },
  menuItemSelected: { fontFamily: LaviraFonts.semibold, color: LaviraColors.brand },
  bottomBar: {
    backgroundColor: LaviraColors.white,
    borderTopWidth: 1,
    borderTopColor: LaviraColors.lightGrey,
    paddingHorizontal: LaviraSpacing.xl,
    paddingTop: LaviraSpacing.lg,
  },
});
