import { Observable } from '../state/observable';
import { Controller } from '../state/registry';

/** The login screen's consent flag; only the agreement dialog's buttons change it. */
export class MainLogic extends Controller {
  readonly agreed = new Observable<boolean>(false);

  setAgreed(value: boolean): void {
    this.agreed.value = value;
  }
}
