// The sending's own sentences that both transports and the sending card show.
export const pausedNotice = 'Envio pausado.';
export const waitingWifiNotice = 'Aguardando uma rede Wi-Fi para continuar o envio.';
export const cancelledNotice = 'Envio cancelado. Sua seleção continua salva neste aparelho.';
export const resumedNotice = 'Envio retomado do último ponto confirmado.';
