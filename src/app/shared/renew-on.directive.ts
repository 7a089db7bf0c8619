import { Directive, Input, OnChanges, TemplateRef, ViewContainerRef, inject } from '@angular/core';

/**
 * Renders its element anew whenever the given key changes, rather than updating it in place: a
 * picture reused for another member would keep showing the previous photo until the new one loads.
 */
@Directive({ selector: '[appRenewOn]' })
export class RenewOnDirective implements OnChanges {
  @Input({ required: true }) appRenewOn: unknown;
  private readonly template = inject(TemplateRef);
  private readonly container = inject(ViewContainerRef);

  ngOnChanges(): void {
    this.container.clear();
    this.container.createEmbeddedView(this.template);
  }
}
