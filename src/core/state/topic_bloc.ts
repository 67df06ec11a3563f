import { Equatable, PersistedBloc } from './bloc';
import { checkInternetConnectivity } from './connectivity';
import { listEquals } from './equality';
import { JsonMap } from './hydrated_storage';
import { isRowMap } from './json_fields';
import { TopicsModel } from './topics_model';
import { TopicsRepository } from './topics_repository';

export abstract class TopicEvent implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class LoadTopicEvent extends TopicEvent {
  equals(other: unknown): boolean {
    return other instanceof LoadTopicEvent;
  }
}

export abstract class TopicState implements Equatable {
  abstract equals(other: unknown): boolean;
}

export class TopicLoadingState extends TopicState {
  equals(other: unknown): boolean {
    return other instanceof TopicLoadingState;
  }
}

export class TopicLoadedState extends TopicState {
  constructor(readonly topics: TopicsModel[]) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TopicLoadedState && listEquals(this.topics, other.topics);
  }
}

export class TopicErrorState extends TopicState {
  constructor(readonly error: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof TopicErrorState && other.error === this.error;
  }
}

// A literal: class names do not survive minification.
const STORAGE_KEY = 'TopicBloc';

export class TopicBloc extends PersistedBloc<TopicEvent, TopicState> {
  constructor(private readonly repository: TopicsRepository) {
    super(new TopicLoadingState(), STORAGE_KEY);
    this.hydrate();
    this.on(LoadTopicEvent, async (_event, emit) => {
      const online = await checkInternetConnectivity();
      if (online) emit(new TopicLoadingState());
      try {
        emit(new TopicLoadedState(await this.repository.getTopics()));
      } catch (e) {
        // Offline, the state restored from the last run stays.
        if (online) emit(new TopicErrorState(String(e)));
      }
    });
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
