/** The product-lesson series: its lessons are sequences of pictures, shown by the picture viewer. */
export const PRODUCT_LESSON_SERIES_ID = 'WDMZURbT9DS4BAzmztaS';
