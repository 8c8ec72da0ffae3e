// The one table of the server's texts in English, keyed by the Indonesian text they stand for.
// Every sentence a user may read (refusals, confirmations) has its row here; a new message needs
// a new row (a test finds Indonesian messages without one). `{name}` stands for an inserted part
// (translated in turn when the table has it); `{n:one|other}` picks a word by the count `n`.
// The login screen picks its sentence by fragments of the message (packages/clinical): the
// English must land on the same sentence as the Indonesian, so no "try again" or "server" where
// the Indonesian has no such fragment.
import { IMPLAUSIBILITY_TEXTS } from "@nuvesa/clinical";

export const ENGLISH: Readonly<Record<string, string>> = {
  // sign-in and accounts
  "Sesi Anda telah berakhir. Silakan login kembali.": "Your session has ended. Please sign in again.",
  "Silakan login terlebih dahulu.": "Please sign in first.",
  "Kredensial tidak valid: email atau password salah.": "Invalid credentials: wrong e-mail or password.",
  "Email sudah terdaftar. Gunakan email lain.": "This e-mail is already registered. Use another e-mail.",
  "Registrasi berhasil.": "Registration successful.",
  "Login berhasil.": "Signed in.",
  "Logout berhasil.": "Signed out.",
  "Profil berhasil diperbarui.": "Profile updated.",
  "Password saat ini wajib diisi untuk mengganti email atau password.":
    "The current password is required to change the e-mail or the password.",
  "Password saat ini salah.": "The current password is wrong.",
  "Password saat ini harus berupa teks.": "The current password must be text.",
  "Terlalu banyak percobaan login. Silakan coba lagi dalam {wait}.":
    "Too many login attempts. Please wait {wait} before the next one.",
  "Terlalu banyak percobaan login dari alamat ini.": "Too many login attempts from this address.",
  "Terlalu banyak pendaftaran dari alamat ini.": "Too many registrations from this address.",
  "Terlalu banyak perubahan profil dari alamat ini.": "Too many profile changes from this address.",
  "{reason} Silakan coba lagi dalam {wait}.": "{reason} Please wait {wait} before the next one.",
  "{n} detik": "{n} {n:second|seconds}",
  "{n} menit": "{n} {n:minute|minutes}",

  // account form fields, as the forms label them
  Nama: "Name",
  Email: "E-mail",
  Password: "Password",
  "Konfirmasi password": "Password confirmation",
  "Nomor HP": "Phone number",
  Profesi: "Profession",
  "Tempat kerja": "Workplace",
  "{label} wajib diisi.": "{label} is required.",
  "{label} harus berupa teks.": "{label} must be text.",
  "{label} minimal {n} karakter.": "{label} must have at least {n} {n:character|characters}.",
  "{label} maksimal {n} karakter.": "{label} may have at most {n} {n:character|characters}.",
  "Email terlalu panjang.": "The e-mail is too long.",
  "Format email tidak valid.": "The e-mail format is invalid.",
  "Konfirmasi password tidak sama dengan password.": "The password confirmation does not match the password.",
  "Nomor HP harus diawali 08 dan terdiri dari 10 sampai 13 angka.":
    "The phone number must start with 08 and have 10 to 13 digits.",

  // profile photo
  "Ukuran foto terlalu besar. Maksimal {mb} MB.": "The photo is too large. At most {mb} MB.",
  "Ukuran foto maksimal {mb} MB.": "The photo may be at most {mb} MB.",
  "Foto harus berupa gambar JPEG, PNG, atau WebP.": "The photo must be a JPEG, PNG or WebP image.",
  "Foto tidak ditemukan.": "Photo not found.",
  "Server sedang menerima banyak unggahan. Silakan coba lagi sebentar lagi.":
    "The server is receiving many uploads. Please retry in a moment.",

  // assessments
  "Assessment berhasil disimpan.": "Assessment saved.",
  "Assessment tidak ditemukan.": "Assessment not found.",
  "Kolom {field} wajib diisi: skor item {key} tidak ada.":
    "Field {field} is required: the score of item {key} is missing.",
  "Kolom {field} harus berupa bilangan bulat.": "Field {field} must be a whole number.",
  "Kolom {field} harus bilangan bulat antara {min} dan {max}.":
    "Field {field} must be a whole number from {min} to {max}.",
  "Kolom detailed_scores wajib diisi dengan skor kedua belas item: tanpa skor item, total_score tidak dapat diperiksa.":
    "Field detailed_scores is required with the scores of all twelve items: without them, total_score cannot be checked.",
  "Kolom detailed_scores harus berisi skor kedua belas item: {keys}.":
    "Field detailed_scores must hold the scores of all twelve items: {keys}.",
  "Kolom {field} harus antara {min} dan {max} tahun atau null.":
    "Field {field} must be from {min} to {max} years or null.",
  "Kolom {field} harus antara {min} dan {max} atau null.":
    "Field {field} must be from {min} to {max} or null.",
  "Kolom {field} harus berupa angka.": "Field {field} must be a number.",
  "Kolom {field} harus 0 (tidak diukur) atau antara {min} dan {max} {unit}.":
    "Field {field} must be 0 (not measured) or from {min} to {max} {unit}.",
  "Kolom {field} harus berupa teks.": "Field {field} must be text.",
  "Kolom {field} maksimal {n} karakter.": "Field {field} may have at most {n} {n:character|characters}.",
  "Kolom {field} tidak boleh berisi karakter NUL.": "Field {field} must not contain the NUL character.",
  'Kolom gender harus "male" atau "female".': 'Field gender must be "male" or "female".',
  "Kolom age_hours harus berupa teks angka jam.": "Field age_hours must be the hours as text.",
  "Kolom age_hours harus berupa bilangan bulat jam, ditulis sebagai teks.":
    "Field age_hours must be a whole number of hours, written as text.",
  "Kolom age_hours harus antara {min} dan {max} jam.": "Field age_hours must be from {min} to {max} hours.",
  "Kolom tfu harus berupa teks angka.": "Field tfu must be a number written as text.",
  "Kolom tfu harus berupa angka sentimeter, ditulis sebagai teks.":
    "Field tfu must be centimetres, written as text.",
  "Kolom tfu harus 0.0 (tidak diukur) atau antara {min} dan {max} cm.":
    "Field tfu must be 0.0 (not measured) or from {min} to {max} cm.",
  "Kolom tfu memuat lebih banyak angka daripada yang dapat disimpan dengan tepat; tulis misalnya 28.5.":
    "Field tfu has more digits than can be stored exactly; write for example 28.5.",
  'Kolom hpht_date harus berupa tanggal "yyyy-MM-dd" atau null.':
    'Field hpht_date must be a date "yyyy-MM-dd" or null.',
  "Kolom hpht_date tidak boleh sebelum {date}.": "Field hpht_date must not be before {date}.",
  "Kolom hpht_date tidak boleh setelah tanggal pemeriksaan.":
    "Field hpht_date must not be after the day of the examination.",
  "Kolom {field} harus salah satu dari: {list}, atau null.": "Field {field} must be one of: {list}, or null.",
  "Kolom {field} harus salah satu dari: {list}.": "Field {field} must be one of: {list}.",
  "Kolom total_score ({total}) tidak sama dengan jumlah skor item ({sum}).":
    "Field total_score ({total}) is not the sum of the item scores ({sum}).",
  "Kolom gestational_weeks harus {weeks} untuk skor total {total}.":
    "Field gestational_weeks must be {weeks} for the total score {total}.",
  'Kolom clinical_status harus "{status}" untuk skor total {total}.':
    'Field clinical_status must be "{status}" for the total score {total}.',
  "Header Idempotency-Key harus 1 sampai 255 karakter tanpa spasi.":
    "The Idempotency-Key header must be 1 to 255 characters without spaces.",
  "Idempotency-Key ini sudah dipakai untuk data yang berbeda.":
    "This Idempotency-Key was already used for different data.",
  "Parameter limit harus bilangan bulat antara 1 dan {max}.":
    "The limit parameter must be a whole number from 1 to {max}.",
  "Parameter cursor tidak valid: pakai next_cursor dari jawaban sebelumnya.":
    "Invalid cursor parameter: use next_cursor from the previous answer.",
  "Parameter since tidak valid: pakai since_cursor dari jawaban sebelumnya.":
    "Invalid since parameter: use since_cursor from the previous answer.",

  // a record that cannot be: the shared contract words these in both languages
  ...Object.fromEntries(Object.values(IMPLAUSIBILITY_TEXTS).map(({ id, en }) => [id, en])),

  // requests in general
  "Data yang dikirim tidak valid.": "The data sent is invalid.",
  "Format data tidak valid. Kirim data dalam format JSON.": "Invalid data format. Send the data as JSON.",
  "Format data tidak valid. Kirim data sebagai objek JSON.":
    "Invalid data format. Send the data as a JSON object.",
  "Data yang dikirim terlalu besar.": "The data sent is too large.",
  "Format data tidak valid: data bertingkat terlalu dalam.":
    "Invalid data format: the data is nested too deeply.",
  "Format formulir tidak valid. Kirim data sebagai multipart/form-data yang utuh.":
    "Invalid form format. Send the data as complete multipart/form-data.",
  "Jenis data yang dikirim tidak didukung.": "The type of the data sent is not supported.",
  "Alamat tidak ditemukan.": "Address not found.",
  "Formulir tidak boleh dikirim terkompresi (Content-Encoding). Kirim tanpa kompresi.":
    "A form must not be sent compressed (Content-Encoding). Send it uncompressed.",
  "Unggahan lain dari akun ini masih berjalan. Silakan coba lagi setelah selesai.":
    "Another upload from this account is still running. Please retry when it has finished.",
  "Terlalu banyak unggahan sekaligus dari alamat ini. Silakan coba lagi sebentar lagi.":
    "Too many uploads at once from this address. Please retry in a moment.",
  "Permintaan tidak dapat dibaca: format HTTP-nya tidak valid.":
    "The request cannot be read: its HTTP format is invalid.",
  "Header permintaan terlalu besar.": "The request's headers are too large.",
  "Permintaan tidak selesai dikirim dalam batas waktu. Silakan coba lagi.":
    "The request was not sent completely within the time allowed. Please retry.",
  "Alamat host permintaan tidak valid.": "The request's host address is invalid.",
  "Alamat tidak valid: bagian alamat tidak dapat dibaca.": "Invalid address: part of it cannot be read.",
  "Terjadi kesalahan pada server. Silakan coba lagi.": "Something went wrong on the server. Please retry.",
  "Server sedang tidak dapat menjangkau database. Silakan coba lagi sebentar lagi.":
    "The server cannot reach its database right now. Please retry in a moment.",
  "Database sedang sibuk. Silakan coba lagi sebentar lagi.":
    "The database is busy. Please retry in a moment.",
  "Penyimpanan server penuh. Data belum tersimpan; silakan coba lagi nanti.":
    "The server's storage is full. The data was not saved; please retry later.",
};
