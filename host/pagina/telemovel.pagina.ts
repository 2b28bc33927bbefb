export default function instalar(_cfg: { binding: string; emissor: string }) {}
