// The product form: a new product (add mode) or one of the list's products (edit mode,
// opened with its record). It sends the whole record and, once the backend accepts it,
// pops `true` so the list beneath reloads, and says so over the list.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatMoney } from '@/core/format';
import { amountReadingHint, parseDecimalInput } from '@/core/numberInput';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { FormTextField, type FieldFrame, type FormTextFieldProps } from '@/core/ui/FormTextField';
import { Icon } from '@/core/ui/Icon';
import { KeyboardScrollView } from '@/core/ui/KeyboardScrollView';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { RootStackParamList } from '@/navigation/routes';
import { usePopWithResult } from '@/navigation/stackNavigation';
import { ProductService } from '@/services/ProductService';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { CategorySelector } from './CategorySelector';
import { DEFAULT_CATEGORY } from './productCategories';
import {
  EMPTY_TEXTS,
  readProductForm,
  textsFromProduct,
  type ProductFormErrors,
  type ProductFormField,
  type ProductFormTexts,
} from './productForm';

/**
 * The default frame of ProductField, used by every field that passes no frame of its own.
 */
const FIELD_FRAME: Partial<FieldFrame> = { fill: LaviraColors.fieldFill, radius: LaviraRadii.field };
/**
 * White, because the tax fields stand on the tinted tax box. The radius is repeated since a passed
 * frame replaces the default one as a whole.
 */
const TAX_FIELD_FRAME: Partial<FieldFrame> = { fill: LaviraColors.white, radius: LaviraRadii.field };
const TAX_BOX_FILL = withAlpha(LaviraColors.midGrey, 0.1);
/**
 * Twice the opacity of the box it lies on, so the badge stands out from it.
 */
const BADGE_FILL = withAlpha(LaviraColors.midGrey, 0.2);
/** Room under the last field, so it scrolls clear of the bottom bar. */
const END_SPACE = 40;

/**
 * Keeps the fields as the texts that were typed and turns them into a request body only on saving,
 * through readProductForm. Edit and add mode share everything except the starting texts, the
 * labels and the service call.
 */
export default function AddProductPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'AddProductPage'>>();
  // The add button opens the page without a product, so both the params and the product may be
  // missing; that absence is what selects add mode.
  const product = route.params?.product;
  const isEditMode = product !== undefined;
  // The initializer function runs once, so the form keeps one service instead of building another
  // on each render.
  const [productService] = useState(() => new ProductService());
  const mounted = useMounted();
  const online = useOnlineOnly();
  const snackBar = useSnackBar();
  const pop = usePopWithResult<boolean>();

  // Read once when the form opens. A later render must not recompute it, or the starting values
  // could replace what the owner has typed.
  const [start] = useState(() =>
    product ? textsFromProduct(product) : { texts: EMPTY_TEXTS, category: DEFAULT_CATEGORY },
  );
  // Texts, not numbers, so unfinished or wrong input such as "15." or "abc" stays in the field as
  // typed.
  const [texts, setTexts] = useState<ProductFormTexts>(start.texts);
  const [category, setCategory] = useState(start.category);
  // Keyed by field; a missing key and an undefined value both mean that the field has no message.
  const [errors, setErrors] = useState<ProductFormErrors>({});
  // Drives the spinner on the button. The ref below is what actually stops a second save.
  const [busy, setBusy] = useState(false);
  // Two taps within one frame must not send twice.
  const saving = useRef(false);

  /** The text of one field; its message goes once the owner changes what it is about. */
  const fieldProps = (field: ProductFormField) => ({
    value: texts[field],
    error: errors[field],
    onChangeText: (text: string) => {
      // Builds on the latest state rather than on the rendered one, so changes to two fields in
      // one batch do not undo each other.
      setTexts((t) => ({ ...t, [field]: text }));
      // With no message to clear, the same object is returned and React has no change to render.
      // Messages of other fields stay until those fields change or the form is saved again.
      setErrors((e) => (e[field] === undefined ? e : { ...e, [field]: undefined }));
    },
    testID: `product-${field}`,
  });

  // Checks the texts, sends the record and reports the outcome. Input that fails the checks never
  // reaches the backend, and a failed save leaves the form open with its texts.
  const saveProduct = async () => {
    // The running save is tested first, so a repeated tap ends here without asking online() again.
    // A false from online() ends the attempt before the texts are checked, so no field gets a
    // message.
    if (saving.current || !online()) return;
    const read = readProductForm(texts, category);
    if (!read.ok) {
      // Replaces the whole set, so messages from an earlier attempt do not linger under fields
      // that are now valid.
      setErrors(read.errors);
      return;
    }
    setErrors({});
    // A ref changes at once, while setBusy takes effect with the next render. A second tap between
    // the two would still see busy as false, but finds this already true.
    saving.current = true;
    setBusy(true);
    let saved = false;
    try {
      // Both calls resolve to whether the backend accepted the record, so false and a thrown error
      // lead to the same message below.
      saved = product
        ? await productService.updateProduct(product.id, read.body)
        : await productService.addProduct(read.body);
    } catch {
      saved = false;
    }
    // The owner may have left during the request. Going on would pop from a screen that is already
    // closed, so the form ends silently whatever the answer was.
    if (!mounted()) return;
    saving.current = false;
    setBusy(false);
    if (saved) {
      // The result goes to the list first, which reloads on `true`; the message then appears over
      // the list and not over the closing form.
      pop(true);
      snackBar.show(isEditMode ? 'Produk berhasil diperbarui' : 'Produk berhasil ditambahkan', { tone: 'success' });
    } else {
      snackBar.show('Gagal menyimpan produk', { tone: 'error' });
    }
  };

  // Worked out from the text on each render, and null when it is no number. "1500000" gives
  // 1500000 and a preview of "Rp 1.500.000"; "15.000" gives 15, but the preview then yields to the
  // field's own hint.
  const storedPrice = parseDecimalInput(texts.price);

  // The bottom bar lies outside the scroll view, so the save button stays in place while the
  // fields scroll. Spreading fieldProps connects each field to its text, its message and its test
  // ID.
  return (
    <Screen
      background={LaviraColors.white}
      topBar={<TopBar title={isEditMode ? 'Edit Produk' : 'Tambah Produk'} centerTitle />}
      testID="add-product-page"
    >
      <KeyboardScrollView contentContainerStyle={styles.form}>
        <SectionHeader title="Informasi Dasar" />
        <InputLabel text="Nama Produk" />
        <ProductField
          label="Nama Produk"
          hint="Contoh: Nasi Goreng Spesial"
          icon="pound"
          autoCapitalize="words"
          {...fieldProps('name')}
        />

        <InputLabel text="Kategori" />
        <CategorySelector selected={category} onSelect={setCategory} />

        <InputLabel text="Deskripsi (Opsional)" />
        <ProductField
          label="Deskripsi (Opsional)"
          hint="Jelaskan detail produk..."
          multiline
          lines={3}
          {...fieldProps('description')}
        />

        <SectionHeader title="Inventaris & Harga" />
        <View style={styles.pair}>
          <View style={styles.priceColumn}>
            <InputLabel text="Harga Satuan" />
            <ProductField
              label="Harga Satuan"
              hint="0"
              icon="cash"
              keyboardType="decimal-pad"
              prefix="Rp "
              amountHint
              {...fieldProps('price')}
            />
            {/* The price as it will be stored, unless the field's own line says it already ("15.000"). */}
            {storedPrice !== null && !errors.price && amountReadingHint(texts.price) === null && (
              <Text variant="caption" style={styles.pricePreview} testID="product-price-preview">
                {formatMoney(storedPrice)}
              </Text>
            )}
          </View>
          <View style={styles.stockColumn}>
            <InputLabel text="Stok" />
            <ProductField
              label="Stok"
              hint="0"
              icon="package-variant-closed"
              keyboardType="number-pad"
              {...fieldProps('stock')}
            />
          </View>
        </View>

        <View style={styles.taxBox}>
          <View style={styles.taxTitle}>
            <Icon name="percent" size={18} color={LaviraColors.brand} />
            <Text variant="label">Pengaturan Pajak</Text>
            <View style={styles.badge}>
              <Text variant="caption" color={LaviraColors.unselected} style={styles.badgeText}>
                Opsional
              </Text>
            </View>
          </View>
          <View style={styles.pair}>
            <View style={styles.taxNameColumn}>
              <ProductField
                label="Nama Pajak"
                hint="Nama (Cth: PPN)"
                frame={TAX_FIELD_FRAME}
                {...fieldProps('taxName')}
              />
            </View>
            <View style={styles.taxRateColumn}>
              <ProductField
                label="Tarif Pajak"
                hint="0"
                keyboardType="decimal-pad"
                suffix="%"
                frame={TAX_FIELD_FRAME}
                {...fieldProps('taxRate')}
              />
            </View>
          </View>
        </View>
        <View style={styles.endSpace} />
      </KeyboardScrollView>

      <View style={styles.bottomBar}>
        <FilledButton
          label={isEditMode ? 'Simpan Perubahan' : 'Simpan Produk Baru'}
          onPress={() => void saveProduct()}
          loading={busy}
          testID="product-save"
        />
      </View>
    </Screen>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <Text variant="subtitle" role="heading" style={styles.sectionHeader}>
      {title}
    </Text>
  );
}

/**
 * Hidden from accessibility because the field below carries the same text as its name; a screen
 * reader would otherwise read it twice.
 */
function InputLabel({ text }: { text: string }) {
  return (
    <Text variant="label" style={styles.inputLabel} aria-hidden>
      {text}
    </Text>
  );
}

/** Every field of the form: the label drawn above it is also its accessible name. */
function ProductField(props: Omit<FormTextFieldProps, 'floatingLabel'>) {
  // The order matters: a frame among the props overrides the default before them, while
  // floatingLabel comes last and cannot be overridden.
  return <FormTextField frame={FIELD_FRAME} {...props} floatingLabel={false} />;
}

/**
 * The flex values share out a row after its gap: three fifths for the price and two for the stock,
 * two thirds for the tax name and one for the rate.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: LaviraSpacing.lg, paddingTop: LaviraSpacing.sm },
  sectionHeader: { fontFamily: LaviraFonts.bold, marginTop: LaviraSpacing.lg, marginBottom: LaviraSpacing.xs },
  inputLabel: { marginTop: LaviraSpacing.md, marginBottom: LaviraSpacing.sm },
  pair: { flexDirection: 'row', gap: LaviraSpacing.md },
  priceColumn: { flex: 3 },
  stockColumn: { flex: 2 },
  taxNameColumn: { flex: 2 },
  taxRateColumn: { flex: 1 },
  pricePreview: { marginTop: LaviraSpacing.xs, marginLeft: LaviraSpacing.xs },
  taxBox: {
    marginTop: LaviraSpacing.xl,
    padding: LaviraSpacing.lg,
    gap: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
    backgroundColor: TAX_BOX_FILL,
  },
  taxTitle: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.sm },
  badge: {
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xxs,
    borderRadius: LaviraRadii.field,
    backgroundColor: BADGE_FILL,
  },
  badgeText: { fontSize: 10, lineHeight: 14 },
  endSpace: { height: END_SPACE },
  bottomBar: {
    padding: LaviraSpacing.lg,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.barAbove,
  },
});
