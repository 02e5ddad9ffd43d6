export { whatsappShareUrl } from './whatsappShareUrl';
