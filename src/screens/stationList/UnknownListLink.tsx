import { StackActions, useNavigation } from '@react-navigation/native';

import { EmptyState } from '@/widgets/EmptyState';
import { TextButton } from '@/widgets/TextButton';
import type { StationListParams } from '@/navigation/rootStack';
import { catalogueIndex } from '@/state/catalogueIndex';
import { useStationQueries } from '@/state/radioHooks';

/** A tag written another way, "Jazz" for "jazz": the catalogue's own spelling, if it has one. */
export function tagSpelledOtherwise(tags: Iterable<string>, asked: string): string | undefined {
  const lower = asked.trim().toLowerCase();
  for (const tag of tags) if (tag !== asked && tag.toLowerCase() === lower) return tag;
  return undefined;
}

/** What a link to a list finds when the catalogue does not hold what it names: a message, and a way on. */
export function UnknownListLink({ params }: { params: StationListParams }) {
  const radio = useStationQueries();
  const navigation = useNavigation();
  const home = <TextButton label="Go to Home" onPress={() => navigation.dispatch(StackActions.popToTop())} />;
  if ('tag' in params) {
    const tag = String(params.tag);
    const suggestion = tagSpelledOtherwise(catalogueIndex(radio.allStations).stationsByTag.keys(), tag);
    return (
      <EmptyState
        title={`No stations are tagged “${tag}”`}
        detail={suggestion === undefined ? 'The link may be old, or the tag may have gone.' : undefined}
        testID="unknown-list-link"
      >
        {suggestion !== undefined && (
          <TextButton
            label={`Show ${suggestion}`}
            primary
            onPress={() => navigation.dispatch(StackActions.replace('StationList', { tag: suggestion }))}
          />
        )}
        {home}
      </EmptyState>
    );
  }
  return (
    <EmptyState
      title="This station is not in the catalog"
      detail="The link may be old, or the station may have gone."
      testID="unknown-list-link"
    >
      {home}
    </EmptyState>
  );
}
