/**
 * The option panels rebuild after a choice or an uploaded reference background.
 * @public the panels and dialogs that send and hear it are still to come.
 */
export class ClothingInteractiveRefreshBus {
  constructor(
    readonly isRefresh = true,
    readonly index = 0,
  ) {}
}

/** A clothing dialog stored its choice: the work page submits at once. */
export class ClothingPageSubmitBus {
  constructor(readonly isSubmit = true) {}
}

/** The painters set their tool up again for the current sub-type. */
export class ImagePainterWidgetBus {
  constructor(readonly isChangeTool = true) {}
}

/** After a photo is re-imported, only these sub-types need a new segmentation for their tool. */
export function painterBusAfterReimport(subType: string | null): ImagePainterWidgetBus | null {
  return subType === 'remove_passer' || subType === 'replace_hair' ? new ImagePainterWidgetBus(true) : null;
}
