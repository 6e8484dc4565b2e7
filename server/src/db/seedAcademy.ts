/*
 * Fills the academy with a fixed set of Indonesian starter modules, at most once per database. The
 * texts live in a constant array, and the seeding function copies them into academy_modules inside
 * one transaction. It first claims a key in app_meta, then checks that there are no modules yet,
 * and only then inserts; the claim has to come first, since it decides which of several starting
 * instances goes on. The boolean result tells the caller whether modules were added.
 */
import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/**
 * The shape of one starter entry, in camelCase; the insert below maps it field by field to the
 * snake_case columns. A field added here reaches the database only once that mapping names it too.
 */
interface StarterModule {
  title: string;
  description: string;
  /**
   * Narrower than the level column, which is a plain string: the compiler catches a misspelt level
   * in the starter list, but nothing here checks rows written elsewhere.
   */
  level: 'Pemula' | 'Menengah' | 'Lanjutan';
  /**
   * Display text with its unit, stored as it stands. It does not sort by length: as strings, '10
   * Menit' comes before '8 Menit'.
   */
  duration: string;
  moduleType: 'VIDEO' | 'ARTICLE';
  /**
   * For the VIDEO entries this is a YouTube search results page, not the page of one video, so
   * there is no single video id to take from it.
   */
  videoUrl: string;
  /**
   * Plain text with line breaks as its only structure: a blank line parts the sections, and a
   * single line break parts a numbered heading from its body and one "- " item from the next.
   * Whatever shows it has to keep both kinds of break.
   */
  content: string;
}

// Our own starter material, so that a new shop's academy is not empty. Listed in
// the order the academy shows them (newest first); inserted last to first.
export const STARTER_MODULES: StarterModule[] = [
  {
    title: 'Menentukan Harga Jual yang Menguntungkan',
    description: 'Hitung modal per produk (HPP), pilih margin yang sehat, lalu bandingkan dengan harga pasar.',
    level: 'Pemula',
    duration: '8 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: [
      'Harga jual yang tepat membuat usaha tetap hidup: cukup untuk menutup semua biaya, menyisakan keuntungan, dan masih masuk akal bagi pembeli.',
      '1. Hitung HPP (Harga Pokok Penjualan)\nHPP adalah seluruh biaya untuk menghasilkan satu produk. Jumlahkan:\n- Bahan baku: semua bahan yang habis dipakai, termasuk kemasan.\n- Tenaga kerja: upah yang dibayarkan untuk membuat produk, juga upah untuk diri Anda sendiri.\n- Biaya tidak langsung: gas, listrik, air, sewa tempat, penyusutan alat, dibagi jumlah produk yang dibuat dalam periode yang sama.',
      'Contoh: dalam sehari Anda membuat 50 porsi nasi goreng. Bahan Rp 400.000, upah Rp 150.000, gas dan listrik Rp 50.000. Total Rp 600.000 dibagi 50 porsi, maka HPP per porsi Rp 12.000.',
      '2. Tentukan margin keuntungan\nMargin adalah bagian dari harga jual yang menjadi keuntungan. Rumusnya: harga jual = HPP ÷ (1 − margin). Dengan HPP Rp 12.000 dan margin 30%, harga jual = 12.000 ÷ 0,7 ≈ Rp 17.143, dibulatkan menjadi Rp 17.000 atau Rp 17.500.\nHati-hati membedakan margin dengan markup. Markup 30% dari HPP (Rp 12.000 + Rp 3.600 = Rp 15.600) memberi keuntungan lebih kecil daripada margin 30% dari harga jual.',
      '3. Bandingkan dengan harga pasar\nLihat harga produk serupa di sekitar Anda dan di marketplace. Jika harga Anda jauh lebih tinggi, tonjolkan nilai lebih yang nyata: porsi, bahan, kemasan, atau layanan. Jika jauh lebih rendah, periksa lagi apakah semua biaya sudah terhitung.',
      '4. Perhitungkan potongan dan promosi\nKupon diskon dan biaya layanan marketplace mengurangi pendapatan. Pastikan harga setelah diskon masih di atas HPP. Di Lavira, kupon persen maupun nominal langsung terlihat pengaruhnya pada total tagihan.',
      '5. Tinjau secara berkala\nHarga bahan baku berubah. Hitung ulang HPP setiap bulan atau setiap ada kenaikan harga bahan, lalu perbarui harga produk di katalog Lavira agar setiap transaksi tercatat dengan harga yang benar.',
    ].join('\n\n'),
  },
  {
    title: 'Pembukuan Sederhana untuk Usaha Kecil',
    description:
      'Pisahkan uang usaha dan uang pribadi, catat setiap uang masuk dan keluar, dan baca laba rugi sendiri.',
    level: 'Pemula',
    duration: '10 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: [
      'Pembukuan tidak harus rumit. Yang penting rutin dan jujur, sehingga Anda tahu apakah usaha benar-benar untung.',
      '1. Pisahkan uang usaha dan uang pribadi\nGunakan rekening atau dompet khusus untuk usaha. Ambil gaji untuk diri sendiri dalam jumlah tetap, misalnya setiap minggu, bukan mengambil uang kas kapan saja. Tanpa pemisahan ini, keuntungan usaha sulit dihitung.',
      '2. Catat setiap transaksi pada hari yang sama\nSetiap penjualan, pembelian bahan, pembayaran sewa, dan biaya lain dicatat dengan tanggal, keterangan, dan jumlah. Penjualan yang direkam di Lavira sudah tercatat otomatis lengkap dengan pelanggan, barang, dan diskonnya.',
      '3. Buat buku kas sederhana\nCukup tiga kolom: uang masuk, uang keluar, dan saldo. Di akhir hari, saldo di buku harus sama dengan uang tunai dan saldo rekening usaha. Jika berbeda, cari penyebabnya hari itu juga selagi masih ingat.',
      '4. Bedakan penjualan lunas dan belum lunas\nPenjualan yang belum dibayar adalah piutang, bukan uang di tangan. Tandai transaksi yang sudah dibayar sebagai LUNAS di detail transaksi, dan tagih yang belum lunas secara teratur.',
      '5. Hitung laba rugi setiap bulan\nLaba kotor = total penjualan − HPP barang yang terjual. Laba bersih = laba kotor − biaya operasional (sewa, listrik, gaji, transportasi, biaya marketplace). Gunakan menu laporan di Lavira untuk mengambil total penjualan pada rentang tanggal tertentu.',
      '6. Simpan bukti\nSimpan nota pembelian dan bukti transfer, baik kertas maupun foto. Bukti membantu saat ada selisih, saat mengajukan pinjaman usaha, dan saat mengurus pajak.',
      'Mulailah dari kebiasaan kecil: lima menit setiap malam untuk mencocokkan catatan dan kas sudah cukup untuk menjaga keuangan usaha tetap sehat.',
    ].join('\n\n'),
  },
  {
    title: 'Jualan Laris di Marketplace',
    description:
      'Foto, judul, deskripsi, layanan chat, dan ulasan: hal-hal yang membuat toko online dipercaya pembeli.',
    level: 'Menengah',
    duration: '12 Menit',
    moduleType: 'ARTICLE',
    videoUrl: '',
    content: [
      'Di marketplace, pembeli tidak bisa memegang produk Anda. Keputusan membeli diambil dari foto, judul, harga, dan kepercayaan pada toko.',
      '1. Foto produk yang jelas\nGunakan cahaya alami dari jendela, latar polos, dan foto dari beberapa sisi. Tampilkan ukuran dengan benda pembanding dan satu foto produk saat dipakai. Foto pertama harus langsung menunjukkan produknya.',
      '2. Judul yang mudah dicari\nTulis nama produk, merek, jenis, dan keterangan penting yang diketik pembeli saat mencari, misalnya "Keripik Singkong Pedas Daun Jeruk 250 gram". Hindari huruf kapital semua dan simbol berlebihan.',
      '3. Deskripsi yang menjawab pertanyaan\nSebutkan bahan, ukuran atau berat, varian, cara pakai atau penyimpanan, masa kedaluwarsa, dan waktu pengiriman. Deskripsi yang lengkap mengurangi pertanyaan berulang dan komplain.',
      '4. Harga dan ongkos kirim\nPembeli membandingkan harga total. Pertimbangkan paket hemat atau bundling, dan masukkan biaya layanan marketplace ke dalam perhitungan harga agar keuntungan tidak tergerus.',
      '5. Balas chat dengan cepat dan ramah\nKecepatan membalas memengaruhi penilaian toko. Siapkan balasan cepat untuk pertanyaan umum, dan selalu tutup percakapan dengan sopan.',
      '6. Kumpulkan ulasan\nKirim pesanan dengan rapi dan tepat waktu, sisipkan kartu ucapan terima kasih, lalu minta pembeli memberi ulasan. Tanggapi ulasan buruk dengan tenang dan tawarkan solusi.',
      '7. Gunakan promosi dengan terukur\nKupon dan diskon menarik pembeli baru, tetapi hitung dulu batasnya. Di Lavira, atur stok kupon agar jumlah potongan yang diberikan tetap terkendali.',
      '8. Hubungkan semua kanal\nSimpan tautan toko Shopee, Tokopedia, TikTok Shop, Instagram, dan WhatsApp Anda di menu Marketplace Lavira, sehingga mudah dibagikan kepada pelanggan.',
    ].join('\n\n'),
  },
  {
    title: 'Video: Menghitung HPP dan Harga Jual',
    description:
      'Pilihan video di YouTube yang memperagakan perhitungan HPP dan harga jual langkah demi langkah. Tonton setelah membaca artikel "Menentukan Harga Jual yang Menguntungkan", lalu coba hitung untuk satu produk Anda sendiri.',
    level: 'Pemula',
    duration: '15 Menit',
    moduleType: 'VIDEO',
    videoUrl: 'https://www.youtube.com/results?search_query=cara+menghitung+hpp+dan+harga+jual+umkm',
    content: '',
  },
  {
    title: 'Video: Foto Produk Menarik dengan Ponsel',
    description:
      'Pilihan video di YouTube tentang memotret produk memakai ponsel: memanfaatkan cahaya jendela, latar sederhana, dan sudut pengambilan. Praktikkan pada tiga produk terlaris Anda, lalu ganti foto di toko online.',
    level: 'Menengah',
    duration: '10 Menit',
    moduleType: 'VIDEO',
    videoUrl: 'https://www.youtube.com/results?search_query=tips+foto+produk+pakai+hp+untuk+jualan+online',
    content: '',
  },
];

/**
 * The app_meta key that marks a database as seeded. Renaming it makes existing databases look
 * unclaimed, so one whose modules were all removed would get the starter set again.
 */
const SEEDED_KEY = 'academy_starter_content';

/**
 * Adds the starter modules once, on the first start of an empty database. The claim in
 * app_meta makes it happen once even when several instances start together, and never
 * again after an administrator has removed them.
 */
export async function seedAcademy(db: Kysely<Tables>): Promise<boolean> {
  // The claim and the modules commit together. If the insert throws, the claim is rolled back with
  // it and a later start can try again; without the transaction, a failure in between would leave
  // the database marked as seeded but empty.
  return db.transaction().execute(async (trx) => {
    // Inserting and looking at the outcome is one atomic step, where a select followed by an
    // insert would let two instances both find the key absent. On PostgreSQL a second instance
    // waits here until the first commits, then inserts nothing. The stored time is informative
    // only: this function never reads it back.
    const claim = await trx
      .insertInto('app_meta')
      .values({ key: SEEDED_KEY, value: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    // The count is a bigint, or undefined where the driver reports none, hence the conversion.
    // Zero means the key was already there, so the modules are left alone even if the table is
    // empty now.
    if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    const existing = await trx.selectFrom('academy_modules').select('id').limit(1).executeTakeFirst();
    // Returning normally still commits, so the claim stays although nothing was added. A database
    // that already had modules is thereby settled too, and deleting them later does not bring the
    // starter set in.
    if (existing) return false;
    // One time for all rows, so created_at cannot order the starter modules among themselves; only
    // the order of insertion tells them apart.
    const now = Date.now();
    // Copied before reversing because reverse works in place and would turn the exported array
    // around for its other users. Of the five entries, the photo video goes in first and the
    // pricing article last, which makes the article the newest. A null author_id marks them as
    // belonging to no user account.
    await trx
      .insertInto('academy_modules')
      .values(
        [...STARTER_MODULES].reverse().map((module) => ({
          title: module.title,
          description: module.description,
          level: module.level,
          duration: module.duration,
          module_type: module.moduleType,
          video_url: module.videoUrl,
          content: module.content,
          author_id: null,
          created_at: now,
        })),
      )
      .execute();
    // The caller receives this only after the commit has succeeded; a failed commit rejects
    // instead.
    return true;
  });
}
