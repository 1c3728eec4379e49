/*
 * Opens the service agreement or the privacy document by its key.
 */
import { openDocument } from '../views/webView/openPage';

export const _gotoServiceAgreement = () => openDocument('serviceAgreement');
export const _gotoPrivacy = () => openDocument('privacy');
