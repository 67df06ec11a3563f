/*
 * Loads the topics and keeps the last loaded list in storage for the next start. The bloc starts
 * in the loading state, replaces it with a stored list if fromJson accepts one, and then handles
 * load events through the base class, which calls the repository and wraps the outcome in a state.
 * Only loaded states are turned into an entry.
 */
import { JsonMap } from './hydrated_storage';
import { isRowMap } from './json_fields';
import { ErrorTextState, ListLoadedState, LoadBloc, ValuelessEvent, ValuelessState } from './load_bloc';
import { TopicsModel } from './topics_model';
import { TopicsRepository } from './topics_repository';

export abstract class TopicEvent extends ValuelessEvent {}

export class LoadTopicEvent extends TopicEvent {}

export class TopicLoadingState extends ValuelessState {}

export class TopicLoadedState extends ListLoadedState<TopicsModel> {
  get topics(): readonly TopicsModel[] {
    return this.list;
  }
}

export class TopicErrorState extends ErrorTextState {}

export type TopicState = TopicLoadingState | TopicLoadedState | TopicErrorState;

// A literal: class names do not survive minification.
const STORAGE_KEY = 'TopicBloc';

export class TopicBloc extends LoadBloc<TopicEvent, TopicState, TopicsModel> {
  constructor(private readonly repository: TopicsRepository) {
    super(new TopicLoadingState(), STORAGE_KEY);
    // Runs after super has set the starting state and the key, and before a load can be handled,
    // so restored topics never overwrite fresh ones.
    this.hydrate();
    this.handleLoads(
      LoadTopicEvent,
      {
        loading: () => new TopicLoadingState(),
        loaded: (topics) => new TopicLoadedState(topics),
        failed: (error) => new TopicErrorState(error),
      },
      () => this.repository.getTopics(),
    );
  }

  fromJson(json: unknown): TopicState | null {
    if (!isRowMap(json) || !Array.isArray(json.topics)) return null;
    try {
      return new TopicLoadedState(
        json.topics.map((e) => {
          if (!isRowMap(e)) throw new TypeError('A stored topic is not a map');
          return TopicsModel.fromJson(e);
        }),
      );
    } catch {
      // One unreadable topic drops the whole stored list, so a partial list is never shown.
      return null;
    }
  }

  toJson(state: TopicState): JsonMap | null {
    if (state instanceof TopicLoadedState) return { topics: state.topics.map((t) => t.toJson()) };
    // An error keeps the last good entry, which an offline start relies on.
    if (state instanceof TopicErrorState) this.onError(state.error);
    return null;
  }
}
