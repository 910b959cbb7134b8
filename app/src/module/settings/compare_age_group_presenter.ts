import { BasePresenter } from '@/app_library/arch/presenter';
import type { ViewContract } from '@/app_library/arch/contract';
import { Injector } from '@/core/injection';
import type { ProfileRepository } from '@/repository/profile_repository';

export type CompareAgeGroupContract = ViewContract;

type Store = Pick<ProfileRepository, 'compareWithAgeGroup' | 'setCompareWithAgeGroup'>;

/** The "compare with my age group" switch: off until the user turns it on. */
export class CompareAgeGroupPresenter extends BasePresenter<CompareAgeGroupContract> {
  on = false;
  private started = false;
  private readonly store: Store;

  constructor(view: CompareAgeGroupContract | undefined, store?: Store) {
    super(view);
    this.store = store ?? Injector.instance.profileRepository;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.store.compareWithAgeGroup().then((on) => {
      this.on = on;
      this.view?.render();
    });
  }

  /** Flips the switch at once; the store follows. */
  toggle(): void {
    this.on = !this.on;
    this.view?.render();
    void this.store.setCompareWithAgeGroup(this.on);
  }
}
