import { lessonTarget, lessonTypeTarget, seriesTarget } from '../openLessonPages';

const PRODUCT_SERIES = 'WDMZURbT9DS4BAzmztaS';

describe('where the lesson lists lead', () => {
  test.each([
    ['a series with lesson types', { redirect: 'lessonTypes' }, { page: 'AboRedirect', params: { aboId: 's1', name: 'Хөгжил', redirect: 'lessonTypes' } }],
    ['a series with an empty "redirect"', { redirect: '' }, { page: 'AboList', params: { aboId: 's1', name: 'Хөгжил', lessonType: '' } }],
    ['a series without "redirect"', {}, { page: 'AboList', params: { aboId: 's1', name: 'Хөгжил', lessonType: '' } }],
    ['a series whose "redirect" is not a text', { redirect: 7 }, { page: 'AboList', params: { aboId: 's1', name: 'Хөгжил', lessonType: '' } }],
  ])('%s', (_, fields, expected) => {
    expect(seriesTarget({ uid: 's1', name: 'Хөгжил', ...fields })).toEqual(expected);
  });

  test('a lesson type opens the grid of its lessons under its own name and id', () => {
    expect(lessonTypeTarget('growth', { uid: 'leadership', name: 'Манлайлал' })).toEqual({
      page: 'AboList',
      params: { aboId: 'growth', name: 'Манлайлал', lessonType: 'leadership' },
    });
  });

  test('only the product-lesson series, by its id, opens the picture viewer', () => {
    expect(lessonTarget(PRODUCT_SERIES, 'vitamin-c')).toEqual({ page: 'ProductLesson', params: { lessonId: 'vitamin-c' } });
    // Same name, another id: an ordinary lesson.
    expect(lessonTarget('products-copy', 'vitamin-c')).toEqual({ page: 'Lesson', params: { aboId: 'products-copy', lessonId: 'vitamin-c' } });
  });
});
