import { MainController } from '../../controller/MainController';
import { useViewState } from '../../state/useViewState';
import { lessonTexts } from '../../texts/lessonTexts';
import { LiveListState } from './LiveListState';
import { openLessonPage, seriesTarget } from './openLessonPages';
import { PictureCardList } from './PictureCardList';

/** The office tab of a business member: one picture card per lesson series, in their "order", live. */
export function SeriesList() {
  const [, list] = useViewState(() => {
    const catalogue = MainController.instance();
    return new LiveListState((next, error) => catalogue.getAboStream(next, error), 'AboScreen____getAboStream____');
  });

  return (
    <PictureCardList
      list={list}
      veil={0.6}
      emptyText={lessonTexts.noSeries}
      onOpen={(series) => openLessonPage(seriesTarget(series))}
      testID="abo-series"
    />
  );
}
