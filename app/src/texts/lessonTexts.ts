/** Texts of the lesson series, lesson types, lesson grids and the two lesson viewers. */
export const lessonTexts = {
  // Lists
  noSeries: 'Сургалт одоогоор алга байна.',
  noLessonTypes: 'Энэ цувралд ангилал алга байна.',
  noLessons: 'Энэ хэсэгт хичээл алга байна.',
  listFailed: 'Мэдээллийг уншиж чадсангүй.',

  // Viewers
  viewerTitle: 'Сургалтууд',
  showPdf: 'PDF үзэх',
  closePdf: 'Хаах',
  lessonFailed: 'Хичээлийг уншиж чадсангүй.',
  noPdf: 'Энэ хичээлд PDF файл алга байна.',
  pdfFailed: 'PDF файлыг татаж чадсангүй. Дахин оролдоно уу.',
  noPictures: 'Энэ хичээлд зураг алга байна.',
  picturesFailed: 'Хичээлийн зургийг уншиж чадсангүй.',
  previousPicture: 'Өмнөх зураг',
  nextPicture: 'Дараах зураг',
} as const;
